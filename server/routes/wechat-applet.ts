import type { AreaRoutes } from '../area.ts'
import type { Db } from '../db/index.ts'
import { operationsOf, Refusal } from '../http.ts'
import { text } from '../input.ts'
import { now } from '../clock.ts'
import { issueToken } from '../auth.ts'
import { userRecord } from '../users.ts'

// Mini-program sign-in. The demo has no mini-program; its simulated sign-in service gives the same
// "sim-" codes as the app's WeChat sign-in, so both reach the same accounts.
const SIM_CODE = /^sim-([A-Za-z0-9_-]{4,64})$/

function unionidOf(input: Record<string, unknown>): { unionid: string, suffix: string } {
  const m = SIM_CODE.exec(text(input, 'code', { required: '微信授权失败，请重试', max: 100 }))
  if (!m) throw new Refusal('微信授权失败，请重试')
  return { unionid: `sim-${m[1]}`, suffix: m[1].slice(-4) }
}

const accountOf = (db: Db, unionid: string) => db.value<number>('SELECT id FROM users WHERE unionid = ?', [unionid])

// Only pictures of our own asset server or https addresses become avatars.
function avatarOf(input: Record<string, unknown>): string {
  const url = text(input, 'avatarUrl', { max: 300 })
  return /^(https:\/\/[^\s"'<>]+|\/static\/[\w\-./]+)$/.test(url) && !url.includes('..') ? url : ''
}

export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  // The session key stays on the server; the mini-program only learns whether the account exists.
  op.open('getSessionKey', async ({ input }) => {
    const { unionid } = unionidOf(input)
    return { openid: unionid, is_register: await accountOf(db, unionid) !== undefined ? 1 : 0 }
  })

  // Silent sign-in: null when this WeChat user has no account yet.
  op.open('autoLogin', async ({ input }) => {
    const account = await accountOf(db, unionidOf(input).unionid)
    return account !== undefined ? userRecord(db, account, await issueToken(db, account)) : null
  })

  op.open('wxappLoginNew', ({ input }) => {
    const { unionid, suffix } = unionidOf(input)
    const nickname = text(input, 'nickname', { max: 40 }) || `微信用户${suffix}`
    const avatar = avatarOf(input) || '/static/wxapp/avatar/wechat.png'
    return db.tx(async () => {
      const userId = await accountOf(db, unionid)
        ?? await db.insert('INSERT INTO users (tel, nickname, unionid, headimgurl, add_time) VALUES (NULL, ?, ?, ?, ?)', [nickname, unionid, avatar, now()])
      return userRecord(db, userId, await issueToken(db, userId))
    })
  })

  // A phone number is only trusted when WeChat vouches for it, which needs the real platform.
  op.open('wxappLogin', ({ input }) => {
    unionidOf(input)
    throw new Refusal('当前环境不支持微信手机号快捷登录，请使用手机号验证码登录')
  })
}
