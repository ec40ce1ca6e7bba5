import type { Db } from './index.ts'

/**
 * A value built from the database and kept until the database changes: a write by this process or
 * by another one (the shop console, a second server). The value is shared between requests, so
 * nobody may change it.
 */
export function untilChanged<T>(db: Db, build: () => Promise<T>): () => Promise<T> {
  let version = ''
  let value: Promise<T> | undefined
  return async () => {
    const v = await db.version()
    if (v !== version || !value) {
      version = v
      value = build()
      // A failed build is not kept.
      value.catch(() => { if (version === v) version = '' })
    }
    return value
  }
}
