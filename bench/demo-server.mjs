// What the benchmarks share: building the app and starting the demo server on a database of their own.
import { spawn, spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Builds the app into dist/. */
export function buildApp() {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0)
    throw new Error('build failed')
}

/** Starts the demo server on 127.0.0.1:port with its database under dataDir; resolves once it answers. */
export async function startDemoServer(port, dataDir, env = {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', QUIET: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null)
      throw new Error(`demo server exited with ${server.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/index/banner`)).ok)
        return server
    }
    catch {
      // not listening yet
    }
    await sleep(200)
  }
  server.kill()
  throw new Error('demo server did not start')
}
