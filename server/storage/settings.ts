import { present, secretSetting, SettingsError, type Env } from '../settings.ts'
import { join } from 'node:path'
import { folderStore } from './folder.ts'
import { s3Store } from './s3.ts'
import type { FileStore } from './store.ts'

// Where uploads live. Nothing set: the folder `uploads` under the data directory. UPLOAD_DIR: a folder
// several server processes share. S3_*: an S3-compatible bucket. Values are never logged or shown.


export const STORAGE_SETTINGS = {
  uploadDir: 'UPLOAD_DIR',
  endpoint: 'S3_ENDPOINT',
  bucket: 'S3_BUCKET',
  region: 'S3_REGION',
  accessKeyId: 'S3_ACCESS_KEY_ID',
  secretAccessKey: 'S3_SECRET_ACCESS_KEY',
  secretAccessKeyFile: 'S3_SECRET_ACCESS_KEY_FILE',
} as const

export const DEFAULT_S3_REGION = 'us-east-1'

/** A refusal of the upload settings (one of the server's settings refusals). */
export class StorageSettingsError extends SettingsError {}

const given = (env: Env, name: string) => present(env[name])
const value = (env: Env, name: string) => env[name]!.trim()

/** The upload store the environment names; refuses a half-given bucket by naming what is missing, never a value. */
export function storageFromEnv(env: Env, dataDir: string): FileStore {
  const n = STORAGE_SETTINGS
  const s3Names = [n.endpoint, n.bucket, n.region, n.accessKeyId, n.secretAccessKey, n.secretAccessKeyFile]
  const anyS3 = s3Names.some((name) => given(env, name))
  if (anyS3 && given(env, n.uploadDir)) throw new StorageSettingsError(`give either ${n.uploadDir} or the S3_ settings, not both`)
  if (given(env, n.uploadDir)) return folderStore(value(env, n.uploadDir), 'shared folder')
  if (!anyS3) return folderStore(join(dataDir, 'uploads'), 'folder')

  let secret: string | undefined
  try {
    secret = secretSetting(env, n.secretAccessKey, n.secretAccessKeyFile)
  } catch (e) {
    throw new StorageSettingsError((e as Error).message)
  }
  const missing: string[] = [n.endpoint, n.bucket, n.accessKeyId].filter((name) => !given(env, name))
  if (!secret) missing.push(`${n.secretAccessKey} (or ${n.secretAccessKeyFile})`)
  if (missing.length) throw new StorageSettingsError(`the upload bucket is partly configured; missing: ${missing.join(', ')}`)

  const endpoint = value(env, n.endpoint)
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(endpoint)) throw new StorageSettingsError(`${n.endpoint}: give an address such as https://s3.example.com`)
  const bucket = value(env, n.bucket)
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new StorageSettingsError(`${n.bucket}: 3 to 63 lower-case letters, digits, dots and dashes`)
  const region = given(env, n.region) ? value(env, n.region) : DEFAULT_S3_REGION
  if (!/^[a-z0-9-]{1,40}$/.test(region)) throw new StorageSettingsError(`${n.region}: a region name such as ${DEFAULT_S3_REGION}`)
  return s3Store({ endpoint, bucket, region, accessKeyId: value(env, n.accessKeyId), secretAccessKey: secret! })
}
