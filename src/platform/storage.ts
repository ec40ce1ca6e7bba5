// The device's key-value store, and a credential store for the session token.
// A full or disabled device store never fails a caller: values it refuses are kept for the run.
import { log } from './log'
import { showModal } from './framework'
import { CREDENTIAL_ITEM, CREDENTIAL_KEY_ID, credentialDb, openCredential, storedCredentialKey, type StoredCredential } from './credential-read'

/** The one notice of a run in which the device cannot keep what the app writes. */
export const STORAGE_NOTICE = '本机存储空间已满或不可用，登录状态等信息仅在本次使用期间保留。'

// Values the device store refused during this run (null: removed); they win over what it holds.
const kept = new Map<string, string | null>()
let noticed = false
let notify: () => void = () => showNotice()

/** Marks the device store as failing: logged each time, the customer told once per run. */
function trouble(what: string, e: unknown): void {
  log.warn(`storage ${what} failed`, e)
  if (noticed)
    return
  noticed = true
  notify()
}

function device(): Storage {
  // Reading window.localStorage itself throws where storage is disabled.
  return window.localStorage
}

/** Reads a structured value; throws when the stored text is unreadable or the store cannot be read. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  if (kept.has(key)) {
    raw = kept.get(key)!
  }
  else {
    try {
      raw = device().getItem(key)
    }
    catch (e) {
      trouble('read', e)
      throw e
    }
  }
  if (raw === null || raw === '')
    return undefined
  return JSON.parse(raw) as T
}

/** Writes a structured value at once; never throws (a refused write is kept in memory for the run). */
export function setStorage(key: string, value: unknown): void {
  let text: string
  try {
    text = JSON.stringify(value) ?? 'null'
  }
  catch (e) {
    log.warn(`storage value for ${key} cannot be written`, e)
    return
  }
  try {
    device().setItem(key, text)
    kept.delete(key)
  }
  catch (e) {
    kept.set(key, text)
    // An older copy left behind would come back at the next start as if it were current.
    try {
      device().removeItem(key)
    }
    catch {
      // nothing more can be done with this store
    }
    trouble('write', e)
  }
}

/** Removes a value; never throws. */
export function removeStorage(key: string): void {
  try {
    device().removeItem(key)
    kept.delete(key)
  }
  catch (e) {
    kept.set(key, null)
    trouble('remove', e)
  }
}

const showNotice = () => { void showModal({ content: STORAGE_NOTICE, showCancel: false }) }

/** Back to a fresh run: no kept values, no notice shown yet; `show` replaces how the notice is shown (tests). */
export function resetStorageState(show: () => void = showNotice): void {
  kept.clear()
  noticed = false
  notify = show
}

/**
 * Keeps one secret text (the session token). In the browser it is encrypted at rest
 * with a non-extractable AES-GCM key that lives in IndexedDB; reads are served from memory.
 */
export interface CredentialStore {
  /** Loads the stored secret; resolves with '' when there is none or it cannot be read. */
  restore(): Promise<string>
  /** The current secret, synchronously. */
  get(): string
  /** Replaces the secret ('' removes it); persisting happens in the background. */
  set(value: string): void
  /** Resolves when every pending write has reached storage. */
  flush(): Promise<void>
}

async function cryptoKey(): Promise<CryptoKey> {
  const found = await storedCredentialKey()
  if (found)
    return found
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await credentialDb((s) => s.put(key, CREDENTIAL_KEY_ID), 'readwrite')
  return key
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

function secureStorageUsable(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && !!indexedDB && typeof crypto !== 'undefined' && !!crypto.subtle
  }
  catch {
    // a disabled IndexedDB may throw on the mere look-up
    return false
  }
}

/** Web implementation; without working WebCrypto or IndexedDB the secret lives in memory for the run. */
export function createWebCredentialStore(): CredentialStore {
  let current = ''
  let pending: Promise<void> = Promise.resolve()
  const usable = secureStorageUsable()

  async function write(value: string) {
    if (!usable) {
      if (value)
        trouble('credential write', new Error('no IndexedDB or WebCrypto'))
      return
    }
    if (!value) {
      removeStorage(CREDENTIAL_ITEM)
      return
    }
    const key = await cryptoKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)))
    // Only the newest value may land: a slower older write must not overwrite it.
    if (value === current)
      setStorage(CREDENTIAL_ITEM, { iv: b64(iv), data: b64(data) })
  }

  return {
    async restore() {
      if (!usable)
        return current
      try {
        const stored = getStorage<StoredCredential>(CREDENTIAL_ITEM)
        if (stored)
          current = await openCredential(stored, await cryptoKey())
      }
      catch (e) {
        log.warn('credential store unreadable', e)
        current = ''
      }
      return current
    },
    get: () => current,
    set(value: string) {
      current = value
      pending = pending.then(() => write(value)).catch((e) => {
        // The token kept before this one must not come back at the next start.
        removeStorage(CREDENTIAL_ITEM)
        trouble('credential write', e)
      })
    },
    flush: () => pending,
  }
}

/** A store that keeps the secret in memory only (tests, or no secure storage). */
export function createMemoryCredentialStore(initial = ''): CredentialStore {
  let current = initial
  return { restore: async () => current, get: () => current, set: (v) => { current = v }, flush: async () => {} }
}

let credentials: CredentialStore = createMemoryCredentialStore()

/** The credential store in use. */
export function credentialStore(): CredentialStore {
  return credentials
}

/** Chooses the credential store (at start-up, before the session store is created). */
export function useCredentialStore(store: CredentialStore): void {
  credentials = store
}
