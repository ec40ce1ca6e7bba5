import { randomBytes } from 'node:crypto'
import { now } from './clock.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** Where an upload is kept: its month and 96 random bits, so no two processes ever pick the same name and no one can guess another's. */
export function uploadName(ext: string, at = now()): string {
  const d = new Date(at * 1000)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomBytes(12).toString('hex')}.${ext}`
}
