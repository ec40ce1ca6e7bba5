// The session store: twelve keys read live by every screen, changed only by set-by-path.
import { reactive } from 'vue'
import { credentialStore, getStorage, setStorage } from '../platform/storage'
import { log, setLogSecrets } from '../platform/log'

import { LIFE_DATA } from './keys'

export { LIFE_DATA }
export const PERSISTED_KEYS = ['userInfo', 'isLogin', 'isNew', 'shareInfo', 'hideTips'] as const

export interface ShareInfo {
  fid: number | string
  last_login_time: number
  share_source: number | string
}

/** The members of the stored login reply that the app reads; the reply itself is stored whole. */
export interface UserInfo {
  id?: number | string
  token?: string
  tel?: string
  nickname?: string
  avatarUrl?: string
  headimgurl?: string
  partner_level?: { title?: string } | null
  unionid?: string
}

export interface OrderStatistics {
  order: number[]
  cart: string
}

export type BookingType = 'none' | 'single' | 'multiple'

/** The one piece handed to the booking: the bag-line record the goods screens built, or empty. */
export interface SingleGoods {
  goods_id?: number | string
  goods_num?: number
  fabric_no?: string
  technology_attr?: readonly unknown[]
  embroidery_position?: readonly unknown[]
  embroidery_attr?: readonly unknown[]
  embroidery_content?: string
  recommend_id?: number | string
  recommend_source?: number | string
}

/** An entry of `addressList`: an address as the server sends it, with the added `checked` flag. */
export interface StoredAddress {
  id: number | string
  checked: number
}

export interface StoreState {
  userInfo: UserInfo
  isLogin: boolean
  isNew: boolean
  shareInfo: ShareInfo
  hideTips: boolean
  imgUrl: string
  singleGoods: SingleGoods
  multipleGoods: Array<number | string>
  bookingType: BookingType
  addressList: StoredAddress[]
  orderStatistics: OrderStatistics
  isDev: boolean
}

export type StoreKey = keyof StoreState
export type PersistedKey = (typeof PERSISTED_KEYS)[number]

// Dotted paths through records with named members; lists and open records are set whole.
type PathsOf<T, Depth extends unknown[] = []> = Depth['length'] extends 4 ? never
  : T extends readonly unknown[] ? never
    : T extends object
      ? { [K in keyof T & string]: string extends K ? never : K | `${K}.${PathsOf<NonNullable<T[K]>, [...Depth, 1]>}` }[keyof T & string]
      : never

/** A key of the store ("isLogin") or a dotted path into one ("userInfo.tel"). */
export type StorePath = PathsOf<StoreState>

/** The type of the value at a store path. */
export type StorePathValue<P extends string, T = StoreState> = P extends `${infer K}.${infer Rest}`
  ? K extends keyof T ? StorePathValue<Rest, NonNullable<T[K]>> : never
  : P extends keyof T ? T[P] : never

type LifeData = Partial<Record<PersistedKey, unknown>>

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

const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
const isFlag = (v: unknown) => typeof v === 'boolean'

// What a restored member must be; share information is checked where it is read (utils/share).
const MEMBER_TYPES: Partial<Record<PersistedKey, (v: unknown) => boolean>> = {
  userInfo: isRecord, isLogin: isFlag, isNew: isFlag, hideTips: isFlag,
}

/**
 * Takes the members of the wrong type out of the record and out of storage, so the next change does
 * not write them back; says which, once.
 */
function dropWrongMembers(saved: LifeData): void {
  const wrong = PERSISTED_KEYS.filter((k) => k in saved && MEMBER_TYPES[k] && !MEMBER_TYPES[k](saved[k]))
  if (!wrong.length)
    return
  for (const k of wrong) delete saved[k]
  log.warn(`lifeData members of the wrong type dropped: ${wrong.join(', ')}`)
  setStorage(LIFE_DATA, saved)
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
  dropWrongMembers(saved)
  const userInfo: UserInfo = isEmptyRecord(saved.userInfo) ? {} : { ...(saved.userInfo as UserInfo) }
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

function lifeDataOrEmpty(): LifeData {
  try {
    const life = readLifeData()
    return typeof life === 'object' && life !== null && !Array.isArray(life) ? life : {}
  }
  catch {
    return {}
  }
}

function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key)
}

function persist(key: string) {
  if (!isPersisted(key))
    return
  // The change is made in memory already; a record that cannot be written must not fail the screen.
  try {
    const life = lifeDataOrEmpty()
    const value: unknown = JSON.parse(JSON.stringify((store as unknown as Record<string, unknown>)[key] ?? null))
    life[key] = persistable(key, value)
    setStorage(LIFE_DATA, life)
  }
  catch (e) {
    log.warn(`store key ${key} not persisted`, e)
  }
}

/** The member of "lifeData" a persisted key was last written with; undefined when there is none. */
export function storedMember(key: PersistedKey): unknown {
  return lifeDataOrEmpty()[key]
}

/** Removes a persisted key's member from "lifeData" (a value an earlier version wrote that is no longer valid). */
export function forgetStoredMember(key: PersistedKey): void {
  const life = lifeDataOrEmpty()
  if (!(key in life))
    return
  delete life[key]
  setStorage(LIFE_DATA, life)
}

/** Sets a key ("isLogin") or a member on a dotted path ("userInfo.tel"); persisted keys are written at once. */
export function setByPath<P extends StorePath>(name: P, value: StorePathValue<P>): void {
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
    let target: unknown = (store as unknown as Record<string, unknown>)[key]
    for (const seg of parts.slice(1, -1)) {
      if (target == null || typeof target !== 'object') {
        log.warn(`store path ${name} does not exist`)
        return
      }
      target = (target as Record<string, unknown>)[seg]
    }
    if (target == null || typeof target !== 'object') {
      log.warn(`store path ${name} does not exist`)
      return
    }
    (target as Record<string, unknown>)[parts[parts.length - 1]!] = value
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
