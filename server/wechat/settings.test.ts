/*
 * Checks how `wechatSettingsFromEnv` turns environment variables into settings: nothing set,
 * everything set, a second platform key, and a table of faulty combinations with the message each
 * must give. Real RSA keys are generated and written to a temporary directory, since the reader
 * opens and parses the files it is pointed at. The tests share one complete environment, `full`,
 * and spread it into a new object with a few entries changed, so none affects another.
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { wechatSettingsFromEnv } from './settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'wechat-settings-'))
/**
 * One pair serves both roles: the private half as the merchant's key, the public half as the
 * platform's. The settings reader parses each by itself and never compares them.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Returns the path, so a file can be written right where a setting needs its name. Reusing a name
 * would overwrite the earlier file.
 */
const file = (name: string, text: string) => { const p = join(dir, name); writeFileSync(p, text); return p }
/**
 * Complete for both sign-in and payment. The secret's file ends in a newline, as editors leave it,
 * and the APIv3 key is exactly 32 bytes, the only length accepted.
 */
const full = {
  WECHAT_APP_ID: 'wx0123456789abcdef',
  WECHAT_APP_SECRET_FILE: file('secret', 'app-secret-value\n'),
  WECHAT_PAY_MCH_ID: '1900000109',
  WECHAT_PAY_MCH_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WECHAT_PAY_MCH_KEY_FILE: file('apiclient_key.pem', privateKey.export({ type: 'pkcs8', format: 'pem' }) as string),
  WECHAT_PAY_API_V3_KEY_FILE: file('v3key', 'a'.repeat(32)),
  WECHAT_PAY_PLATFORM_KEY_FILE: file('pub_key.pem', publicKey.export({ type: 'spki', format: 'pem' }) as string),
  WECHAT_PAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_0000000000000001',
  WECHAT_PAY_NOTIFY_URL: 'https://shop.example/wechat/pay/notify',
}

describe('WeChat settings', () => {
  it('keeps the simulation when nothing is set', () => {
    expect(wechatSettingsFromEnv({})).toEqual({ signIn: null, pay: null })
  })

  it('reads secrets and keys from the files the environment names, with the real service addresses by default', () => {
    const s = wechatSettingsFromEnv(full)
    // The expected secret has no trailing newline, so this also covers trimming of the file's
    // content.
    expect(s.signIn).toEqual({ appId: 'wx0123456789abcdef', appSecret: 'app-secret-value', apiBase: 'https://api.weixin.qq.com' })
    expect(s.pay).toMatchObject({ mchId: '1900000109', apiBase: 'https://api.mch.weixin.qq.com', notifyUrl: full.WECHAT_PAY_NOTIFY_URL })
    expect(s.pay!.apiV3Key.length).toBe(32)
    // The slash at the end is dropped because request paths start with one of their own.
    expect(wechatSettingsFromEnv({ ...full, WECHAT_PAY_API_BASE: 'http://127.0.0.1:9999/' }).pay!.apiBase).toBe('http://127.0.0.1:9999')
  })

  it('holds a second platform key beside the first while WeChat Pay switches keys, each under its own id', () => {
    const second = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey
    // The spaces around the second id are deliberate: the id must come out trimmed.
    const keys = wechatSettingsFromEnv({ ...full, WECHAT_PAY_PLATFORM_KEY_FILE_2: file('pub_key_2.pem', second.export({ type: 'spki', format: 'pem' }) as string),
      WECHAT_PAY_PLATFORM_KEY_ID_2: ' PUB_KEY_ID_0000000000000002 ' }).pay!.platformKeys
    expect(keys.map((k) => k.id)).toEqual(['PUB_KEY_ID_0000000000000001', 'PUB_KEY_ID_0000000000000002'])
    // Compares the keys themselves, as matching ids alone would not reveal two files being
    // swapped.
    expect(keys[0].publicKey.equals(publicKey)).toBe(true)
    expect(keys[1].publicKey.equals(second)).toBe(true)
    expect(wechatSettingsFromEnv(full).pay!.platformKeys.map((k) => k.id)).toEqual(['PUB_KEY_ID_0000000000000001'])
  })

  // Each row departs from a working setup in one respect and names the message expected. The app
  // secret's file stands in as a key where the file must be readable yet not PEM, which separates
  // a parsing fault from the unreadable `missing.pem`. The short APIv3 key is given directly with
  // its file setting removed, leaving one source. A lone app id counts as wanting sign-in only
  // because no payment setting is present.
  it.each([
    [{ ...full, WECHAT_PAY_PLATFORM_KEY_ID_2: 'PUB_KEY_ID_0000000000000002' }, 'a second platform key needs both WECHAT_PAY_PLATFORM_KEY_FILE_2 and WECHAT_PAY_PLATFORM_KEY_ID_2'],
    [{ ...full, WECHAT_PAY_PLATFORM_KEY_FILE_2: full.WECHAT_PAY_PLATFORM_KEY_FILE }, 'a second platform key needs both WECHAT_PAY_PLATFORM_KEY_FILE_2 and WECHAT_PAY_PLATFORM_KEY_ID_2'],
    [{ ...full, WECHAT_PAY_PLATFORM_KEY_FILE_2: full.WECHAT_PAY_PLATFORM_KEY_FILE, WECHAT_PAY_PLATFORM_KEY_ID_2: full.WECHAT_PAY_PLATFORM_KEY_ID },
      'WECHAT_PAY_PLATFORM_KEY_ID_2: the second platform key needs an id of its own'],
    [{ ...full, WECHAT_PAY_PLATFORM_KEY_FILE_2: full.WECHAT_APP_SECRET_FILE, WECHAT_PAY_PLATFORM_KEY_ID_2: 'PUB_KEY_ID_0000000000000002' },
      'WECHAT_PAY_PLATFORM_KEY_FILE_2: not a PEM public key or certificate'],
    [{ WECHAT_APP_ID: 'wx1' }, 'WeChat sign-in needs both WECHAT_APP_ID and WECHAT_APP_SECRET (or WECHAT_APP_SECRET_FILE)'],
    [{ ...full, WECHAT_PAY_MCH_SERIAL: '' }, 'WeChat Pay is partly configured; missing: WECHAT_PAY_MCH_SERIAL'],
    [{ ...full, WECHAT_PAY_API_V3_KEY_FILE: undefined, WECHAT_PAY_API_V3_KEY: 'short' }, 'WECHAT_PAY_API_V3_KEY: the APIv3 key is 32 characters'],
    [{ ...full, WECHAT_PAY_MCH_KEY_FILE: join(dir, 'missing.pem') }, 'WECHAT_PAY_MCH_KEY_FILE: the file cannot be read'],
    [{ ...full, WECHAT_PAY_PLATFORM_KEY_FILE: full.WECHAT_APP_SECRET_FILE }, 'WECHAT_PAY_PLATFORM_KEY_FILE: not a PEM public key or certificate'],
  ])('refuses a half-configured channel by naming the setting, never its value (%#)', (env, message) => {
    // Given a string, `toThrow` looks for it anywhere within the error's message, so wording added
    // around it would still pass.
    expect(() => wechatSettingsFromEnv(env)).toThrow(message)
  })
})
