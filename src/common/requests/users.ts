// Sign-in and the customer's own record.
import { mobile, noFields, request, text } from './fields'

/**
 * Checks sign-in and account requests. The shared tel and code make requesting a code, signing in
 * and binding a number refuse bad input in the same words.
 */
const tel = mobile({ missing: '请输入手机号', wrong: '请输入正确的手机号' })
const code = text(10, { missing: '请输入验证码' })

export const users = {
  appLogin: request({ code: text(200, { missing: '微信授权失败，请重试' }) }),
  sendSms: request({ tel, vertify: text(10, { missing: '请输入图片验证码' }) }),
  sendPubSms: request({ tel }),
  mobileLogin: request({ tel, code }),
  bindMobile: request({ tel, code }),
  isNew: noFields(),
  getUserInfo: noFields(),
  orderQuantity: noFields(),
}
