// Share attribution: who referred this customer, taken from share links.
import { setByPath, store } from '../store'
import type { Query } from '../platform/framework'

let appStart = 0

/** Fixes the app's start moment (at start-up, when the attribution is installed). */
export function installShare(now = Date.now()): void {
  appStart = Math.floor(now / 1000)
}

/** Records the referrer of a link: fid, the app's start time, share_source, one change after another. */
export function setShareInfo(query: Query | Record<string, unknown>): void {
  const fid = query.fid
  const source = query.share_source
  setByPath('shareInfo.fid', fid === undefined || fid === null || fid === '' ? 0 : fid)
  setByPath('shareInfo.last_login_time', appStart)
  setByPath('shareInfo.share_source', source === undefined || source === null || source === '' ? 0 : source)
}

/** On load of a screen that share links open: takes the referrer unless it is the customer. */
export function attributeShare(query: Query): void {
  const fid = query.fid
  if (fid !== undefined && fid !== '' && String(fid) !== String(store.userInfo.id ?? ''))
    setShareInfo(query)
}

/** The referrer fields that goods records and bookings carry, or none. */
export function referrerFields(): { recommend_id?: number | string, recommend_source?: number | string } {
  const { fid, share_source } = store.shareInfo
  return fid && String(fid) !== '0' ? { recommend_id: fid, recommend_source: share_source } : {}
}
