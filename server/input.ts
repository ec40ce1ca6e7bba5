import { Refusal } from './http.ts'

// Readers for operation input: each one refuses a missing or mistyped field with a message the customer can act on.
type Input = Record<string, unknown>

const blank = (v: unknown) => v === undefined || v === null || v === ''

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

/** A whole number within [min, max]; `fallback` when absent. */
export function int(input: Input, key: string, opts: { min?: number, max?: number, fallback?: number, label?: string } = {}): number {
  const v = input[key]
  const label = opts.label ?? key
  if (blank(v)) {
    if (opts.fallback !== undefined) return opts.fallback
    throw new Refusal(`缺少参数${label}`)
  }
  const n = toInt(v)
  if (n === null) throw new Refusal(`参数${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数${label}超出范围`)
  return n
}

/** A positive record id. */
export function id(input: Input, key = 'id', label?: string): number {
  return int(input, key, { min: 1, max: 2 ** 31, label })
}

/** An optional positive id: null when absent or empty. */
export function optionalId(input: Input, key: string): number | null {
  return blank(input[key]) || input[key] === 0 || input[key] === '0' ? null : id(input, key)
}

/** A text of at most `max` characters (after trimming when `trim`). */
export function text(input: Input, key: string, opts: { required?: string, max?: number, trim?: boolean, fallback?: string } = {}): string {
  const v = input[key]
  if (blank(v)) {
    if (opts.required) throw new Refusal(opts.required)
    return opts.fallback ?? ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数${key}格式不正确`)
  const s = opts.trim === false ? String(v) : String(v).trim()
  if (opts.required && s === '') throw new Refusal(opts.required)
  if (s.length > (opts.max ?? 500)) throw new Refusal(`参数${key}过长`)
  return s
}

/** One of the allowed values (compared as numbers). */
export function oneOf<T extends number>(input: Input, key: string, allowed: readonly T[], fallback?: T): T {
  const n = int(input, key, { fallback })
  if (!allowed.includes(n as T)) throw new Refusal(`参数${key}不正确`)
  return n as T
}

/** Page and page size, page size capped so no request can ask for the whole table. */
export function paging(input: Input, defaultSize = 10): { page: number, pageSize: number, offset: number } {
  const page = int(input, 'page', { min: 1, max: 100000, fallback: 1 })
  const pageSize = int(input, 'page_size', { min: 1, max: 100, fallback: defaultSize })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** A list that came as a JSON array, a JSON text of one, or a position-keyed object ({"0": 5, "1": 7}). */
export function list(input: Input, key: string, opts: { required?: string } = {}): unknown[] {
  let v = input[key]
  if (typeof v === 'string') {
    if (v.trim() === '') v = []
    else {
      try { v = JSON.parse(v) } catch { throw new Refusal(`参数${key}格式不正确`) }
    }
  }
  if (blank(v)) v = []
  let items: unknown[]
  if (Array.isArray(v)) items = v
  else if (typeof v === 'object' && v !== null) {
    const entries = Object.entries(v as Record<string, unknown>)
    if (!entries.every(([k]) => /^\d+$/.test(k))) throw new Refusal(`参数${key}格式不正确`)
    items = entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, x]) => x)
  } else throw new Refusal(`参数${key}格式不正确`)
  if (opts.required && items.length === 0) throw new Refusal(opts.required)
  return items
}

/** A list of distinct positive ids, at most `max` of them. */
export function idList(input: Input, key: string, opts: { required?: string, max?: number } = {}): number[] {
  const items = list(input, key, opts)
  if (items.length > (opts.max ?? 100)) throw new Refusal(`参数${key}过多`)
  const ids = items.map((x) => {
    const n = toInt(x)
    if (n === null || n < 1) throw new Refusal(`参数${key}格式不正确`)
    return n
  })
  return [...new Set(ids)]
}

/** Mainland mobile number: 11 digits starting with 1. */
export function mobile(input: Input, key: string, opts: { empty?: string, bad?: string } = {}): string {
  const s = text(input, key, { required: opts.empty ?? '请输入手机号', max: 20 })
  if (!/^1[3-9]\d{9}$/.test(s)) throw new Refusal(opts.bad ?? '请输入正确的手机号')
  return s
}

/** A plain JSON record (object), or {} when absent. */
export function record(input: Input, key: string): Record<string, unknown> {
  let v = input[key]
  if (typeof v === 'string') {
    if (v.trim() === '') return {}
    try { v = JSON.parse(v) } catch { throw new Refusal(`参数${key}格式不正确`) }
  }
  if (blank(v)) return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw new Refusal(`参数${key}格式不正确`)
  return v as Record<string, unknown>
}
