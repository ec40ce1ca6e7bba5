// The user agreement as shown to the customer: a lead paragraph, then articles of numbered clauses.

export interface Clause {
  /**
   * Holds no number of its own: a clause is numbered by its place, so the first one of the sixth
   * article shows as 6.1, and inserting a clause shifts those after it.
   */
  text: string
  /** sub-items, shown numbered （1）（2）… */
  items?: string[]
}

/**
 * An article's number is likewise its position in the list, not a stored value.
 */
export interface Article {
  /**
   * The bare title; articleHeading(5, '上门量体服务') turns it into "第六条 上门量体服务".
   */
  topic: string
  clauses: Clause[]
}

/**
 * The reference to 第九条 is written by hand and means the liability article at index 8. Adding,
 * removing or moving an article before it makes this sentence point to the wrong one.
 */
export const LEAD = '欢迎您使用Tavrel定制服务。在使用本服务之前，请您务必审慎阅读、充分理解本协议各条款内容，特别是免除或者限制责任的条款（见第九条）。您点击提交、注册、登录或以其他方式使用本服务，即视为您已阅读并同意本协议的全部内容。'

/**
 * Looked up by the zero-based index, with one entry for each of the eleven articles. A twelfth
 * article, index 11, would fall back to digits and read "第12条".
 */
const CN_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']

/** "第" + the article number in Chinese + "条". */
export const articleHeading = (index: number, topic: string) => `第${CN_NUMBERS[index] ?? index + 1}条 ${topic}`

/** "（1）" with a full-width bracket pair. */
export const itemMark = (index: number) => `（${index + 1}）`

/**
 * The full company name goes into the first clause, which also defines the short name used by the
 * other texts, and into the last clause.
 */
export function agreementArticles(company: string): Article[] {
  // The order here is the numbering the customer sees, so reordering entries changes both headings
  // and clause numbers.
  return [
    {
      topic: '协议的接受与变更',
      clauses: [
        { text: `本协议是您与${company}（以下简称“Tavrel”）之间就使用Tavrel定制服务所订立的协议。` },
        { text: 'Tavrel有权根据业务需要修订本协议，修订后的协议将在本应用内公布并自公布之日起生效。您在协议修订后继续使用本服务的，视为您接受修订后的协议。' },
      ],
    },
    {
      topic: '用户信息与账号',
      clauses: [
        { text: '您应当以真实、准确、完整的信息完成注册及预约，并在信息变更时及时更新。' },
        { text: '您的账号仅限本人使用，您应妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。' },
        { text: 'Tavrel将依照隐私政策收集、使用和保护您的个人信息，包括：', items: ['为提供上门量体服务所需的姓名、手机号及地址；', '为完成订单所需的收货信息及支付信息；', '为改进服务所需的使用记录。'] },
      ],
    },
    {
      topic: '合法使用',
      clauses: [
        { text: '您承诺在使用本服务时遵守法律法规及公序良俗，不得利用本服务从事任何违法或侵害他人权益的行为。' },
        { text: '如您违反前款约定，Tavrel有权暂停或终止向您提供服务。' },
      ],
    },
    {
      topic: '商品信息',
      clauses: [
        { text: 'Tavrel尽力确保商品图片、面料、工艺及价格信息准确，但因显示设备、光线等原因，商品实物颜色可能与图片存在细微差异。' },
        { text: '商品价格以您提交订单时页面显示的价格为准。' },
      ],
    },
    {
      topic: '订单',
      clauses: [
        { text: '您提交订单并完成支付后，订单即告成立。定制商品按您选择的面料、工艺及量体数据专门制作。' },
        { text: '因定制商品的特殊性，除质量问题外，定制商品一经开始制作不支持无理由退换，具体以售后准则为准。' },
      ],
    },
    {
      topic: '上门量体服务',
      clauses: [
        { text: '您提交预约后，Tavrel客服将在24小时内与您联系，确认上门时间与地址。' },
        { text: '上门量体服务包括：', items: ['专业顾问携带面料样册上门，协助您选择面料与工艺；', '按照定制标准测量您的身体尺寸；', '记录您的穿着习惯与版型偏好。'] },
        { text: '如您需变更或取消预约，请提前联系客服。' },
      ],
    },
    {
      topic: '配送',
      clauses: [
        { text: '商品制作完成后，Tavrel将按您提供的收货地址安排配送，配送时间受制作周期及物流条件影响。' },
        { text: '您应在签收时检查商品外包装，如有破损请当场拒收并联系客服。' },
      ],
    },
    {
      topic: '所有权与知识产权',
      clauses: [
        { text: '本应用中的文字、图片、商标、版式设计等内容的知识产权归Tavrel或相关权利人所有。' },
        { text: '未经书面许可，任何人不得复制、传播或以其他方式使用上述内容。' },
      ],
    },
    {
      topic: '责任限制',
      clauses: [
        { text: '因不可抗力、网络故障、第三方服务中断等非Tavrel原因导致服务中断或延迟的，Tavrel不承担责任，但将尽力减少损失。' },
        { text: '因您提供的信息不真实、不准确而导致的服务延误或损失，由您自行承担。' },
      ],
    },
    {
      topic: '法律适用与管辖',
      clauses: [
        { text: '本协议的订立、履行及争议解决均适用中华人民共和国法律。' },
        { text: '因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向Tavrel所在地有管辖权的人民法院提起诉讼。' },
      ],
    },
    {
      topic: '其他',
      clauses: [
        { text: '本协议任一条款被认定为无效的，不影响其余条款的效力。' },
        { text: `本协议由${company}负责解释。` },
      ],
    },
  ]
}
