// The browser around the missing-code mechanism, for tests: this page's build, what the server
// answers when asked for its build, the tab's session, and where the page would have gone.
import { useBuildHost, type ReloadTarget } from '../platform/framework/missing-code'

export function memorySession(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => { data.set(k, v) }, data }
}

/** Installs the fake (build "b1" here, "b2" on the server unless told); `useBuildHost()` puts the browser back. */
export function fakeBuildHost(opts: { own?: string | null, served?: () => Promise<string | null>, session?: ReturnType<typeof memorySession> | null } = {}) {
  const went: Array<ReloadTarget | null> = []
  const session = opts.session === undefined ? memorySession() : opts.session
  useBuildHost({
    ownBuild: () => (opts.own === undefined ? 'b1' : opts.own),
    servedBuild: opts.served ?? (async () => 'b2'),
    session: () => session,
    fromHistory: () => false,
    go: (t) => { went.push(t) },
  })
  return { went, session }
}
