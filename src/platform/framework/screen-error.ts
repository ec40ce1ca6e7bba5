// Which errors inside a screen break it: those of its setup and its rendering. Errors of event
// handlers and watchers leave the screen standing, as a failed tap does.

// Vue names the phase in development builds and gives its error code in production ones.
const BREAKING = new Set(['setup function', 'render function', 'component update', '0', '1', '15'])

/** True when an error Vue reports with this info leaves the screen unable to show. */
export function breaksScreen(info: string): boolean {
  const code = /#runtime-(\w+)$/.exec(info)?.[1] ?? info
  return BREAKING.has(code)
}
