// The browser the journeys drive, and the switches a journey needs from it.
import { execSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH or the PATH (Debian's package; no browser of Playwright's own). */
export const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()

/**
 * Launch options for journeys that cut the network with `context.setOffline`.
 *
 * Chromium 150 gives each new document its own frame host (RenderDocument), and its offline emulation
 * no longer reaches such a document: after a reload under `setOffline(true)` requests fail but
 * `navigator.onLine` stays true and no `online` event follows, so the app cannot know it is offline.
 * Chromium 156 reaches it again. Keeping one frame host per frame restores the emulation on 150 and
 * changes nothing the journeys check.
 *
 * Checked with Debian's chromium 150.0.7871.100 and 156.0.8078.159.
 */
export const offlineEmulation = {
  executablePath: chromiumPath,
  args: ['--disable-features=RenderDocument'],
}
