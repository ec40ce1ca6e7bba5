// The two agreement pages the login screen and the privacy dialog open in the browser.
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:20px;line-height:1.7;color:#333}
h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:24px}p{font-size:14px;text-indent:2em;margin:8px 0}</style>
</head><body><h1>${title}</h1>${body}</body></html>`

/**
 * The text is built once, when the module loads. page puts title and body into the HTML as they
 * are, so a literal < or & in the copy has to be written as an entity. The seven days for returns
 * in section 四 are the period that server/routes/after-sales.test.ts checks to the second, so the
 * two change together.
 */
const agreement = page('Tavrel定制用户服务协议', `
<p>欢迎您使用Tavrel定制（以下简称"本平台"）。在注册和使用本平台服务前，请您仔细阅读本协议全部内容。您点击登录或使用本平台服务，即视为您已阅读并同意本协议。</p>
<h2>一、账号注册与使用</h2>
<p>您可以使用手机号码和短信验证码登录本平台，未注册的手机号将自动注册。您应妥善保管账号及验证码，因您自身原因导致的账号损失由您自行承担。</p>
<h2>二、定制服务</h2>
<p>本平台提供服装定制、预约上门量体等服务。定制商品按您的身材数据和所选面料、工艺单独制作，下单前请确认所选内容。量体顾问将在预约后与您联系确认上门时间。</p>
<h2>三、订单与支付</h2>
<p>订单金额以提交订单时页面显示为准。您可以使用微信支付或钱包余额支付。未支付的订单可以取消，取消后已使用的优惠券、津贴和冻结余额将退回您的账户。</p>
<h2>四、售后服务</h2>
<p>商品签收后可在售后页面申请修改或退货退款，退货退款须在签收后七日内申请。售后专员将尽快与您联系处理。</p>
<h2>五、其他</h2>
<p>本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请拨打客服热线与我们联系。</p>`)

/**
 * server/protocol.test.ts looks for Tavrel定制 in both served pages.
 */
const privacy = page('Tavrel定制用户隐私协议', `
<p>Tavrel定制深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供服务，我们会收集您的手机号码、收货地址、预约信息及身材数据；为优化应用性能，我们会收集设备标识和操作日志等信息。</p>
<h2>二、信息的使用</h2>
<p>您的信息仅用于账号登录、订单配送、上门量体、售后服务及改进我们的产品，未经您的同意，我们不会将其用于其他目的。</p>
<h2>三、信息的共享</h2>
<p>除为完成配送、支付所必需的情形外，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的保存与保护</h2>
<p>我们采用加密存储、访问控制等措施保护您的信息安全，并仅在实现服务目的所必需的期限内保存您的信息。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正、删除您的个人信息，也可以联系客服注销账号。</p>`)

/**
 * Keyed by the file name that follows /privacy/ in the address, so renaming a key moves the page.
 * The index type promises a string for every key, but an unknown name gives undefined at run time.
 */
export const privacyPages: Record<string, string> = {
  'custom-agreement.html': agreement,
  'custom-privacy.html': privacy,
}
