// The mini-program's sign-in, which no screen of this app calls.
import { Type } from 'typebox'
import { request, text } from './fields'

const code = text(100, { missing: '微信授权失败，请重试' })

export const miniProgram = {
  wxappLogin: request({ code }),
  getSessionKey: request({ code }),
  wxappLoginNew: request({ code, avatarUrl: Type.Optional(text(300)), nickname: Type.Optional(text(40)) }),
  autoLogin: request({ code }),
}
