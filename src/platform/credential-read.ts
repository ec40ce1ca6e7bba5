// Reading the session token back: the cipher is kept in the device store, its key (not extractable)
// in IndexedDB. The credential store (storage.ts) and the start-up step (src/boot/) both read here.
export const CREDENTIAL_DB = 'tavrel-credentials'
export const CREDENTIAL_KEY_ID = 'session-key'
export const CREDENTIAL_ITEM = 'tavrel.credential'

export interface StoredCredential { iv: string, data: string }

export function credentialDb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(CREDENTIAL_DB, 1)
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('keys', mode)
      const req = run(tx.objectStore('keys'))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      tx.oncomplete = () => db.close()
    }
  })
}

/** The key the token is kept under, if one was made. */
export function storedCredentialKey(): Promise<CryptoKey | undefined> {
  return credentialDb<CryptoKey | undefined>((s) => s.get(CREDENTIAL_KEY_ID), 'readonly')
}

const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** The token in the clear; rejects when the cipher does not open with this key. */
export async function openCredential(stored: StoredCredential, key: CryptoKey): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(stored.iv) }, key, unb64(stored.data))
  return new TextDecoder().decode(plain)
}
