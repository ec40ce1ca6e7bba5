// Build side of the offline worker (used by vite.config.ts): the worker's source with this build's
// version and file list filled in, as one plain script.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { transformWithOxc } from 'vite'

export const WORKER_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'worker.ts')

/** The worker script keeping `files` (paths from the site root, with the revision of each) under `version`. */
export async function buildWorker(version: string, files: Record<string, string>): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' })
  return code
    .replace(/^export\s*\{\s*\};?\s*$/m, '')
    .replaceAll('__SW_VERSION__', JSON.stringify(version))
    .replaceAll('__SW_PRECACHE__', JSON.stringify(files))
}
