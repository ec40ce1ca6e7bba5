import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { checkedName, typeByName, type FileStore } from './store.ts'

const missing = (e: unknown) => ['ENOENT', 'ENOTDIR', 'EISDIR'].includes((e as { code?: string }).code ?? '')

/**
 * Files in a folder: this machine's own, or one that several server processes share (the same
 * machine, or a network mount). A file is written under a passing name and then renamed into place,
 * so a process reading it at the same moment sees the old file or the new one, never a part.
 */
export function folderStore(root: string, label = 'folder'): FileStore {
  const full = (name: string) => join(root, checkedName(name))
  return {
    where: `${label} ${root}`,
    async put(name, bytes) {
      const file = full(name)
      await mkdir(dirname(file), { recursive: true })
      const passing = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(passing, bytes)
        await rename(passing, file)
      } catch (e) {
        await rm(passing, { force: true })
        throw e
      }
    },
    async get(name) {
      try {
        return { bytes: await readFile(full(name)), type: typeByName(name) }
      } catch (e) {
        if (missing(e)) return null
        throw e
      }
    },
    async has(name) {
      try {
        return (await stat(full(name))).isFile()
      } catch (e) {
        if (missing(e)) return false
        throw e
      }
    },
  }
}
