// Money from the server: one reader for every amount, whole cents for every sum.

/** An amount as read: whether it is below 0, and its size in whole cents, rounded half up as written. */
export interface Amount {
  /** below 0 before rounding: -0.004 is negative though it rounds to 0 cents */
  negative: boolean
  cents: bigint
}

/** 0.00, for a display that shows what it cannot read as nothing. */
export const ZERO_AMOUNT: Amount = { negative: false, cents: 0n }

// A plain decimal text: a sign and a "$" (either order), digits bare or grouped by three with ",",
// a fraction. "1,299.00" is 1299; "1,2" and "12,34.5" are not amounts.
const PLAIN_TEXT = /^(?:([+-]?)\$?|\$([+-]))(?:(\d+)|([1-9]\d{0,2}(?:,\d{3})+))?(?:\.(\d*))?$/
// What String() gives for a finite number, exponent form included ("1e+21", "1.5e-7").
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/

function fromDigits(negative: boolean, whole: string, fraction: string): Amount {
  const cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1n : 0n)
  return { negative: negative && /[1-9]/.test(whole + fraction), cents }
}

function readNumber(n: number): Amount | null {
  if (!Number.isFinite(n))
    return null
  // The shortest text that reads back as n: 1.005 is "1.005", so it rounds up as written.
  const m = NUMBER_TEXT.exec(String(n))
  if (!m)
    return null
  const [, sign, whole = '', fraction = '', exp = '0'] = m
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  if (point <= 0)
    return fromDigits(sign === '-', '', '0'.repeat(-point) + digits)
  return fromDigits(sign === '-', digits.slice(0, point).padEnd(point, '0'), digits.slice(point))
}

function readText(text: string): Amount | null {
  const m = PLAIN_TEXT.exec(text.trim())
  if (!m)
    return null
  const [, sign1, sign2, bare, grouped, fraction] = m
  const whole = bare ?? grouped?.replace(/,/g, '') ?? ''
  if (!whole && !fraction)
    return null
  return fromDigits((sign1 || sign2) === '-', whole, fraction ?? '')
}

/**
 * Reads an amount in yuan as the server sends it: a finite number, or a plain decimal text
 * (thousands separators only in groups of three). Anything else, and a missing value, is null.
 */
export function readAmount(value: unknown): Amount | null {
  if (typeof value === 'number')
    return readNumber(value)
  if (typeof value === 'string')
    return readText(value)
  return null
}

/** Whole cents of an amount, or null when it is unreadable or too large to add up exactly. */
export function readCents(value: unknown): number | null {
  const a = readAmount(value)
  if (!a || a.cents > BigInt(Number.MAX_SAFE_INTEGER))
    return null
  const cents = Number(a.cents)
  return a.negative && cents !== 0 ? -cents : cents
}

/**
 * Whole cents of something the customer holds (balance, allowance, a discount): missing is none,
 * below 0 is none (it is never taken off or sent back); null when present but unreadable.
 */
export function readCredit(value: unknown): number | null {
  if (value === undefined || value === null || value === '')
    return 0
  const cents = readCents(value)
  return cents === null ? null : Math.max(0, cents)
}

/** A count of pieces (a number or digit text, whole, not below 0), or null. */
export function readCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** An amount with two decimals, optionally with "," between groups of three digits; exact at any size. */
export function amountText(a: Amount, groups: boolean): string {
  const digits = a.cents.toString().padStart(3, '0')
  let whole = digits.slice(0, -2)
  if (groups)
    whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${a.negative ? '-' : ''}${whole}.${digits.slice(-2)}`
}

/** Cents as yuan with exactly two decimals and no thousands separators ("2469.30"). */
export function centsText(cents: number): string {
  return amountText({ negative: cents < 0, cents: BigInt(Math.abs(Math.trunc(cents))) }, false)
}
