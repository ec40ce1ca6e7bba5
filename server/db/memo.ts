import type { Db } from './index.ts'
import { statement } from './statements.ts'

/**
 * A value built from the database and kept until the database changes: a write through this
 * connection or a commit by another process (the shop console). The value is shared between
 * requests, so nobody may change it.
 */
export function untilChanged<T>(db: Db, build: () => T): () => T {
  let version = ''
  let value: T
  return () => {
    const now = statement<[], { changes: number, data: number }>(db,
      'SELECT total_changes() AS changes, data_version AS data FROM pragma_data_version').get()
    const v = `${now?.changes} ${now?.data}`
    if (v !== version) {
      value = build()
      version = v
    }
    return value
  }
}
