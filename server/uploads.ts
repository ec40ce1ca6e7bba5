import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { now } from './clock.ts'
import { Refusal } from './http.ts'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** Where an upload is kept: its month and 96 random bits, so no two processes ever pick the same name and no one can guess another's. */
export function uploadName(ext: string, at = now()): string {
  const d = new Date(at * 1000)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${randomBytes(12).toString('hex')}.${ext}`
}

/** The one file of a multipart request, read whole; refused when none was sent, it is empty, or it is over `limit` bytes. */
export async function uploadedFile(req: FastifyRequest, limit: number, says: { none: string, tooBig: string }): Promise<{ bytes: Buffer, filename: string }> {
  if (!req.isMultipart()) throw new Refusal(says.none)
  const file = await req.file({ limits: { fileSize: limit } })
  if (!file) throw new Refusal(says.none)
  let bytes: Buffer
  try {
    bytes = await file.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(says.tooBig)
    throw e
  }
  if (file.file.truncated || bytes.length > limit) throw new Refusal(says.tooBig)
  if (bytes.length === 0) throw new Refusal(says.none)
  return { bytes, filename: file.filename ?? '' }
}
