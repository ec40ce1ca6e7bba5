// A WeChat Pay app payload as the shop server makes it, for tests that reach the payment channel.
export const payPayload = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  appid: 'wxdemo0000000000',
  partnerid: '1900000000',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ',
  timestamp: '1767196800',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  ...over,
})
