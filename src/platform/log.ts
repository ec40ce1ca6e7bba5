// Diagnostic log lines; the session token never reaches the console.

const SECRET_KEYS = new Set(['token', 'authorization', 'password', 'code_secret'])
let secrets: string[] = []

/** Registers a secret value (the session token) to be masked in every log line. */
export function setLogSecrets(values: string[]): void {
  secrets = values.filter((v) => v && v.length >= 6)
}

function maskText(text: string): string {
  let out = text
  for (const s of secrets) out = out.split(s).join('***')
  return out
}

/** A copy of a value with secret members and secret texts masked, safe to print. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string')
    return maskText(value)
  if (value === null || typeof value !== 'object')
    return value
  if (seen.has(value))
    return '[circular]'
  seen.add(value)
  if (value instanceof Error) {
    const e = new Error(maskText(value.message))
    e.name = value.name
    e.stack = value.stack ? maskText(value.stack) : undefined
    return e
  }
  if (Array.isArray(value))
    return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>))
    out[k] = SECRET_KEYS.has(k.toLowerCase()) && v ? '***' : redact(v, seen)
  return out
}

/** An error the app expects and has already told the customer about (a refused call, say). */
export interface ExpectedError extends Error {
  expected: true
}

function isExpected(value: unknown): boolean {
  return value instanceof Error && (value as Partial<ExpectedError>).expected === true
}

// A stack trace helps with a fault, not with a failure the app handles: those print one line.
function brief(value: unknown): unknown {
  return value instanceof Error ? `${value.name}: ${maskText(value.message)}` : redact(value)
}

/** Console logging with secrets masked; only a fault logged as an error keeps its stack. */
export const log = {
  info: (...args: unknown[]) => console.log(...args.map(brief)),
  warn: (...args: unknown[]) => console.warn(...args.map(brief)),
  error: (...args: unknown[]) => console.error(...args.map((a) => (isExpected(a) ? brief(a) : redact(a)))),
}
