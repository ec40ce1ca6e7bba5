// Uploaded files (pictures customers send, posters the server draws) live behind this interface, so
// that several server processes can share them: a folder of this machine, a shared folder, or a bucket.

/** A stored file as it is served. */
export interface StoredFile {
  bytes: Buffer
  /** The type it was stored with (a folder answers by the name's extension). */
  type: string
}

export interface FileStore {
  /** Where files go, for the start-up line: never a secret. */
  readonly where: string
  /** Stores `bytes` under `name` (`202601/ab12.png`), replacing a file of that name whole; readers never see half of it. */
  put(name: string, bytes: Buffer, type: string): Promise<void>
  /** The file, or null when there is none. */
  get(name: string): Promise<StoredFile | null>
  has(name: string): Promise<boolean>
}

// Segments of letters, digits, dot, dash and underscore, none starting with a dot: no way up or out.
const NAME = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\/){0,4}[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/

/** Whether `name` can name a stored file (what a URL asks for is checked with this before any store sees it). */
export function isStoredName(name: string): boolean {
  // `.part`: a folder store's file still being written.
  return NAME.test(name) && !name.endsWith('.part')
}

export function checkedName(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name.slice(0, 120))}`)
  return name
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/** The type a name's extension suggests. */
export function typeByName(name: string): string {
  return TYPES[/\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}
