// Share attribution: who referred this customer, taken from share links.
import { forgetStoredMember, setByPath, store, storedMember } from '../store'
import type { Query } from '../platform/framework'
import { log } from '../platform/log'

let appStart = 0

/** A referrer id as links carry it: a positive whole number (text or number). */
export function isReferrerId(v: unknown): v is number | string {
  if (typeof v === 'number')
    return Number.isSafeInteger(v) && v > 0
  return typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) && Number.isSafeInteger(Number(v))
}

/** A link kind: 0 none, 1 an ordinary share, 2 a new-user invitation (text or number). */
export function isShareSource(v: unknown): v is number | string {
  return v === 0 || v === 1 || v === 2 || v === '0' || v === '1' || v === '2'
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** A stored attribution that still passes the entry checks (no referrer, or a valid one). */
function isValidShareInfo(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v))
    return false
  const { fid, share_source, last_login_time } = v as Record<string, unknown>
  return (fid === 0 || isReferrerId(fid)) && isShareSource(share_source) && typeof last_login_time === 'number'
}

/** Fixes the app's start moment (at start-up, when the attribution is installed); drops a stored attribution that fails the checks. */
export function installShare(now = Date.now()): void {
  appStart = Math.floor(now / 1000)
  const stored = storedMember('shareInfo')
  if (stored !== undefined && !isValidShareInfo(stored)) {
    log.warn('stored share attribution dropped', stored)
    forgetStoredMember('shareInfo')
  }
}

/**
 * Records the referrer of a link: fid, the app's start time, share_source, one change after another.
 * A value that fails its check counts as absent, so it is neither stored nor sent.
 */
export function setShareInfo(query: Query | Record<string, unknown>): void {
  const { fid, share_source: source } = query
  if (!absent(fid) && !isReferrerId(fid))
    log.warn('share link with an unusable fid ignored', fid)
  if (!absent(source) && !isShareSource(source))
    log.warn('share link with an unusable share_source ignored', source)
  setByPath('shareInfo.fid', isReferrerId(fid) ? fid : 0)
  setByPath('shareInfo.last_login_time', appStart)
  setByPath('shareInfo.share_source', isShareSource(source) ? source : 0)
}

/** On load of a screen that share links open: takes the referrer unless it is the customer or unusable. */
export function attributeShare(query: Query): void {
  const fid = query.fid
  if (absent(fid))
    return
  if (!isReferrerId(fid)) {
    log.warn('share link with an unusable fid ignored', fid)
    return
  }
  if (String(fid) !== String(store.userInfo.id ?? ''))
    setShareInfo(query)
}

/** The referrer fields that goods records and bookings carry, or none. */
export function referrerFields(): { recommend_id?: number | string, recommend_source?: number | string } {
  const { fid, share_source } = store.shareInfo
  if (!isReferrerId(fid))
    return {}
  return { recommend_id: fid, recommend_source: isShareSource(share_source) ? share_source : 0 }
}
