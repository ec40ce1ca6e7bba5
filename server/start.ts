/*
 * Compares the newest change time among the app's sources with that of the built page, and loads
 * the server into this same process last, so a failed build ends the process before it serves
 * anything.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

// `npm start`: build the app when dist/ is missing or older than its sources, then run the server.
const root = resolve(import.meta.dirname, '..')
const built = join(root, 'dist', 'index.html')

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  // A directory's own time counts too, since deleting a file changes no other file's time.
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => newestChange(join(root, p)))
const stale = !existsSync(built) || Math.max(...sources) > statSync(built).mtimeMs
if (stale) {
  console.log('Building the app (vite build)...')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The app build failed; fix it and run npm start again.')
    process.exit(result.status ?? 1)
  }
}

await import('./main.ts')
