import type { FastifyInstance } from 'fastify'
import type { Db } from './db/index.ts'
import { SettingsError, present, type Env } from './settings.ts'
import { pruneRateLimits, type RateRule } from './rate-limits.ts'
import { pruneCaptchas } from './captcha.ts'

/** How often sign-in codes and captcha pictures may be asked for and tried. */
export interface SignInLimits {
  /** Seconds between two codes to one number for one purpose. */
  smsInterval: number
  smsPerNumberHour: number
  smsPerNumberDay: number
  /** Codes asked for from one client address in an hour, whatever the number. */
  smsPerAddressHour: number
  /** Binding codes one account may ask for in a day. */
  bindSmsPerAccountDay: number
  /** Wrong codes typed from one client address in an hour. */
  wrongCodesPerAddressHour: number
  captchasPerAddressMinute: number
  /** Captcha sessions kept at most; the sweep drops the oldest beyond it. */
  captchaMaxRows: number
  /** Back-office sign-in tries for one staff account in 15 minutes (a right one gives its try back). */
  staffTriesPerAccount: number
  /** Back-office sign-in tries from one client address in an hour. */
  staffTriesPerAddress: number
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  smsInterval: 60,
  smsPerNumberHour: 5,
  smsPerNumberDay: 10,
  smsPerAddressHour: 20,
  bindSmsPerAccountDay: 10,
  wrongCodesPerAddressHour: 20,
  captchasPerAddressMinute: 20,
  captchaMaxRows: 50_000,
  staffTriesPerAccount: 10,
  staffTriesPerAddress: 50,
}

/** The environment setting of each limit, for the README table and the start-up check. */
export const SIGN_IN_LIMIT_SETTINGS: Record<keyof SignInLimits, string> = {
  smsInterval: 'SMS_INTERVAL_SECONDS',
  smsPerNumberHour: 'SMS_PER_NUMBER_HOUR',
  smsPerNumberDay: 'SMS_PER_NUMBER_DAY',
  smsPerAddressHour: 'SMS_PER_ADDRESS_HOUR',
  bindSmsPerAccountDay: 'SMS_BIND_PER_ACCOUNT_DAY',
  wrongCodesPerAddressHour: 'SMS_WRONG_CODES_PER_ADDRESS_HOUR',
  captchasPerAddressMinute: 'CAPTCHAS_PER_ADDRESS_MINUTE',
  captchaMaxRows: 'CAPTCHA_MAX_ROWS',
  staffTriesPerAccount: 'STAFF_SIGN_IN_PER_ACCOUNT',
  staffTriesPerAddress: 'STAFF_SIGN_IN_PER_ADDRESS',
}

/** The limits from the environment; a value that is not a whole number of at least 1 stops the server, naming the setting. */
export function signInLimitsFromEnv(env: Env): SignInLimits {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS }
  for (const [key, name] of Object.entries(SIGN_IN_LIMIT_SETTINGS) as [keyof SignInLimits, string][]) {
    const v = env[name]
    if (!present(v)) continue
    if (!/^\d+$/.test(v.trim()) || Number(v) < 1) throw new SettingsError(`${name}: give a whole number of at least 1`)
    limits[key] = Number(v)
  }
  return limits
}

const HOUR = 3600
const DAY = 24 * HOUR

/** The counters behind the limits, with the refusal each one answers. */
export function signInRules(l: SignInLimits) {
  const rule = (name: string, window: number, limit: number, message: string): RateRule => ({ name, window, limit, message })
  return {
    smsPerNumberHour: rule('sms-number-hour', HOUR, l.smsPerNumberHour, '该手机号获取验证码次数过多，请一小时后再试'),
    smsPerNumberDay: rule('sms-number-day', DAY, l.smsPerNumberDay, '该手机号今日获取验证码次数已达上限，请明天再试'),
    smsPerAddressHour: rule('sms-address-hour', HOUR, l.smsPerAddressHour, '获取验证码过于频繁，请稍后再试'),
    bindSmsPerAccountDay: rule('sms-bind-account-day', DAY, l.bindSmsPerAccountDay, '今日获取验证码次数已达上限，请明天再试'),
    wrongCodesPerAddressHour: rule('wrong-code-address-hour', HOUR, l.wrongCodesPerAddressHour, '验证码错误次数过多，请稍后再试'),
    captchasPerAddressMinute: rule('captcha-address-minute', 60, l.captchasPerAddressMinute, '刷新太频繁，请稍后再试'),
    staffTriesPerAccount: rule('staff-sign-in-account', 15 * 60, l.staffTriesPerAccount, '登录失败次数过多，请15分钟后再试'),
    staffTriesPerAddress: rule('staff-sign-in-address', HOUR, l.staffTriesPerAddress, '登录尝试过于频繁，请稍后再试'),
  }
}

export type SignInRules = ReturnType<typeof signInRules>

const SWEEP_MS = 60_000

/** Drops ended counters and old captcha sessions now and every minute while the server runs. */
export async function sweepSignInRecords(db: Db, limits: SignInLimits): Promise<void> {
  await pruneRateLimits(db)
  await pruneCaptchas(db, limits.captchaMaxRows)
}

export function registerSignInSweep(app: FastifyInstance, db: Db, limits: SignInLimits): void {
  const sweep = () => { sweepSignInRecords(db, limits).catch((e: unknown) => app.log.error(e, 'sign-in sweep failed')) }
  const timer = setInterval(sweep, SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => { clearInterval(timer) })
}
