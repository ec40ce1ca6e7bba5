// WEB_VIEW_HOSTS, read the same way by the build (the web-view screen's allowed hosts) and by the
// server (the hosts its page policy lets the app frame).

export const DEFAULT_WEB_VIEW_HOSTS = 'self,www.example.com'

/** The setting's hosts (with port when not the default), lower-case; "self" stands for the page's own origin. */
export function webViewHostsSetting(value: string | undefined): string[] {
  return (value ?? DEFAULT_WEB_VIEW_HOSTS).split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
}
