// The session store: twelve keys read live by every screen, changed only by set-by-path.
import { reactive } from 'vue'
import { credentialStore, getStorage, setStorage } from '../platform/storage'
import { log, setLogSecrets } from '../platform/log'

export const LIFE_DATA = 'lifeData'
export const PERSISTED_KEYS = ['userInfo', 'isLogin', 'isNew', 'shareInfo', 'hideTips'] as const

export interface ShareInfo {
  fid: number | string
  last_login_time: number
  share_source: number | string
}

export interface UserInfo {
  id?: number | string
  token?: string
  tel?: string
  nickname?: string
  avatarUrl?: string
  headimgurl?: string
  partner_level?: { title?: string, [k: string]: any } | null
  unionid?: string
  [k: string]: any
}

export interface OrderStatistics {
  order: number[]
  cart: string
}

export type BookingType = 'none' | 'single' | 'multiple'

export interface StoreState {
  userInfo: UserInfo
  isLogin: boolean
  isNew: boolean
  shareInfo: ShareInfo
  hideTips: boolean
  imgUrl: string
  singleGoods: Record<string, any>
  multipleGoods: Array<number | string>
  bookingType: BookingType
  /** Address records as the server sends them, each with the added `checked` flag. */
  addressList: Array<{ id: number | string, checked: number, [k: string]: any }>
  orderStatistics: OrderStatistics
  isDev: boolean
}

export type StoreKey = keyof StoreState

type LifeData = Partial<Record<(typeof PERSISTED_KEYS)[number], any>>

export interface StoreOptions {
  imgUrl: string
  isDev: boolean
}

/** The live store; created once at start-up by createStore. */
export const store = reactive({}) as StoreState

function readLifeData(): LifeData {
  return (getStorage<LifeData>(LIFE_DATA) ?? {}) as LifeData
}

function isEmptyRecord(v: unknown): boolean {
  return !v || typeof v !== 'object' || Object.keys(v as object).length === 0
}

/** Creates the store, restoring the persisted subset from "lifeData"; the token comes from the credential store. */
export function createStore(opts: StoreOptions): StoreState {
  let saved: LifeData = {}
  try {
    saved = readLifeData()
    if (typeof saved !== 'object' || saved === null || Array.isArray(saved))
      throw new TypeError('lifeData is not a record')
  }
  catch (e) {
    log.warn('-----获取缓存错误信息-----', e)
    saved = {}
  }
  const userInfo: UserInfo = isEmptyRecord(saved.userInfo) ? {} : { ...saved.userInfo }
  const token = credentialStore().get()
  if (!isEmptyRecord(userInfo) && token)
    userInfo.token = token
  setLogSecrets([token])
  const fresh: StoreState = {
    userInfo,
    isLogin: saved.isLogin === true,
    isNew: saved.isNew === true,
    shareInfo: { fid: 0, last_login_time: 0, share_source: 0 },
    hideTips: saved.hideTips === true,
    imgUrl: opts.imgUrl,
    singleGoods: {},
    multipleGoods: [],
    bookingType: 'none',
    addressList: [],
    orderStatistics: { order: [0, 0, 0, 0, 0], cart: '0' },
    isDev: opts.isDev,
  }
  for (const k of Object.keys(store)) delete (store as unknown as Record<string, unknown>)[k]
  Object.assign(store, fresh)
  return store
}

/** The record as written to "lifeData": the token stays in the credential store. */
function persistable(key: string, value: unknown): unknown {
  if (key !== 'userInfo' || !value || typeof value !== 'object')
    return value
  const { token, ...rest } = value as UserInfo
  credentialStore().set(typeof token === 'string' ? token : '')
  setLogSecrets([typeof token === 'string' ? token : ''])
  return rest
}

function persist(key: string) {
  if (!(PERSISTED_KEYS as readonly string[]).includes(key))
    return
  let life: LifeData
  try {
    life = readLifeData()
    if (typeof life !== 'object' || life === null || Array.isArray(life))
      life = {}
  }
  catch {
    life = {}
  }
  const value = JSON.parse(JSON.stringify((store as unknown as Record<string, unknown>)[key] ?? null))
  ;(life as Record<string, unknown>)[key] = persistable(key, value)
  setStorage(LIFE_DATA, life)
}

/** Sets a key ("isLogin") or a member on a dotted path ("userInfo.tel"); persisted keys are written at once. */
export function setByPath(name: string, value: unknown): void {
  const parts = name.split('.')
  const key = parts[0]!
  if (!(key in store)) {
    log.warn(`store has no key ${key}`)
    return
  }
  if (parts.length === 1) {
    (store as unknown as Record<string, unknown>)[key] = value
  }
  else {
    let target: any = (store as unknown as Record<string, unknown>)[key]
    for (const seg of parts.slice(1, -1)) {
      if (target == null || typeof target !== 'object') {
        log.warn(`store path ${name} does not exist`)
        return
      }
      target = target[seg]
    }
    if (target == null || typeof target !== 'object') {
      log.warn(`store path ${name} does not exist`)
      return
    }
    target[parts[parts.length - 1]!] = value
  }
  persist(key)
}

/** Marks the address with this id as the chosen one; ids compare loosely. */
export function changeAddress(id: number | string): void {
  for (const a of store.addressList) a.checked = 0
  const found = store.addressList.find((a) => String(a.id) === String(id))
  if (found)
    found.checked = 1
}
