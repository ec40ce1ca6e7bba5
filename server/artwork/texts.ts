/*
 * Holds the wording, art and frames of the drawn pictures as lookup tables, with no drawing of its
 * own. POSTERS and BANDS are keyed by whole path, FEATURES and FLOW_NAMES by bare file name, which
 * pictureWordsTable combines with each campaign folder; a new key in these therefore also reaches
 * the words table if its picture has Chinese text. FIRST_PURCHASE_PERCENT is put into the subsidy
 * wording once, when the module loads. In BUTTONS the received patterns stand before the receive
 * ones because `lingqu-disabled` and `received1` match both, and the first match must win.
 */
import type { Art, PosterSpec, Tone } from './posters.ts'
import type { GlyphName } from './glyphs.ts'
import type { GarmentKind } from './garments.ts'
import { FIRST_PURCHASE_PERCENT } from '../orders.ts'

/**
 * A poster whose frame may be left out. The entries of POSTERS each give a width and height, while
 * those of FEATURES give none, so whoever reads one must supply a size; FEATURE_SIZES lists the
 * frames for particular folder and file pairs. Omit has to come first: intersecting a required `w`
 * with an optional one would leave it required.
 */
type Poster = Omit<PosterSpec, 'w' | 'h'> & { w?: number, h?: number }

/**
 * The frame of the eight banner/ pictures. Entries spread it first, so a `w` or `h` written after
 * it would win: `{ ...SQUARE, h: 500 }` gives 750 x 500. The spread copies the two numbers into
 * each entry, so changing one entry's size leaves the others alone, but changing this constant
 * resizes all eight.
 */
const SQUARE = { w: 750, h: 750 }
/**
 * A 16:9 frame (640 / 360 = 1.78), shared by four home/ pictures: coupon_new, subsidy, team and
 * dress. A new size here reshapes them together; to change just one, give that entry its own `w`
 * and `h`, as product-8 and product-9 do.
 */
const HALF = { w: 640, h: 360 }
/**
 * Twice as wide as high. Nine entries use it: home/customization, home/product-10 to product-14,
 * and custom1 to custom3. Most titles on it are four to six characters, so a narrower frame needs
 * checking against the longest, 免费上门量体.
 */
const WIDE = { w: 750, h: 375 }

/** Pictures with their own headline, by path under /static/wxapp/ without the extension. */
export const POSTERS: Record<string, Poster> = {
  'banner/national-day': { ...SQUARE, title: '国庆献礼', sub: '举国同庆 · 定制西服限时礼遇', art: 'suit' },
  'banner/brand': { ...SQUARE, title: '品牌故事', sub: '一针一线 · 只为懂你的身形', tone: 'cream', art: 'shirt' },
  'banner/craft': { ...SQUARE, title: '匠心定制', sub: '一人一版 · 百道工序精心缝制', art: 'vest' },
  'banner/double-eleven': { ...SQUARE, title: '双十一', sub: '年度盛典 · 定制好物抢先购', art: 'coat' },
  'banner/coupon-centre': { ...SQUARE, title: '领券中心', sub: '好券天天领 · 定制更划算', tone: 'cream', art: 'coupon', points: ['满减券', '折扣券', '新人券'] },
  'banner/partner': { ...SQUARE, title: '合伙人招募', sub: '共享定制事业 · 尊享专属权益', art: 'crown', points: ['专属折扣', '优先量体', '专属顾问'] },
  'banner/gentleman': { ...SQUARE, title: '919绅士节', sub: '致敬绅士风度 · 全场定制礼遇', art: 'dress' },
  'banner/winter': { ...SQUARE, title: '秋冬新款', sub: '羊毛大衣 · 温暖上新', tone: 'cream', art: 'coat' },

  'home/coupon_new': { ...HALF, title: '新人专享', sub: '注册即领定制礼券', art: 'gift' },
  'home/subsidy': { ...HALF, title: '首购返津贴', sub: '下单即返 · 下次可抵', tone: 'cream', art: 'wallet' },
  'home/customization': { ...WIDE, title: '免费上门量体', sub: '专业着装顾问 · 一对一服务', art: 'tape', cta: '立即预约' },
  'home/team': { ...HALF, title: '团队定制', sub: '企业制服 · 团体着装', tone: 'cream', art: 'team' },
  'home/dress': { ...HALF, title: '礼服定制', sub: '婚礼 · 晚宴 · 典礼', art: 'dress' },
  'home/product-8': { w: 600, h: 750, title: '商务西服', sub: '挺括有型 · 从容应对', art: 'suit' },
  'home/product-9': { w: 600, h: 750, title: '精选衬衫', sub: '高支棉 · 亲肤透气', tone: 'cream', art: 'shirt' },
  'home/product-10': { ...WIDE, title: '经典风衣', sub: '春秋必备 · 防泼水面料', tone: 'cream', art: 'coat' },
  'home/product-11': { ...WIDE, title: '婚礼礼服', sub: '人生重要时刻 · 量身而作', art: 'dress' },
  'home/product-12': { ...WIDE, title: '羊毛西服', sub: '意大利进口面料', art: 'suit' },
  'home/product-13': { ...WIDE, title: '秋冬大衣', sub: '双面呢工艺 · 保暖轻盈', tone: 'cream', art: 'coat' },
  'home/product-14': { ...WIDE, title: '西裤马甲', sub: '三件套的完整格调', art: 'vest' },
  'custom1': { ...WIDE, title: '互联网预约', sub: '上门量体 · 旗舰店体验 · 工业4.0', art: 'calendar' },
  'custom2': { ...WIDE, title: '一人一版', sub: '专属版型 · 精准合身', tone: 'cream', art: 'scissors' },
  'custom3': { ...WIDE, title: '品质承诺', sub: '进口面料 · 不满意免费修改', art: 'needle' },

  'booking-top-img': { w: 750, h: 520, title: '预约量体', sub: '着装顾问免费上门 · 一对一量体', art: 'tape' },
  'fabric/top-img': { w: 750, h: 400, title: '面料甄选', sub: '世界名厂 · 臻选好料', art: 'fabric' },
  'article/about': { w: 750, h: 500, title: '关于Tavrel', sub: '让每位绅士拥有合身的衣服', art: 'suit' },
  'share-img-wide': { w: 500, h: 400, title: 'Tavrel定制', sub: '免费上门量体 · 一人一版', art: 'suit' },
  'partner/bg': { w: 750, h: 620, title: '合伙人招募', sub: '开通即享专属折扣与权益', art: 'crown', points: ['专属折扣', '优先量体', '专属顾问'] },
  'exchange/bg1': { w: 750, h: 640, title: '兑换中心', sub: '输入兑换码 · 领取专属好礼', art: 'exchange', points: ['礼券', '津贴', '定制好礼'] },
  'partner/success-card': { w: 750, h: 900, title: '开通成功', sub: '欢迎成为Tavrel合伙人', art: 'crown' },
}

/** Headings drawn as a title band, by the same keys. */
export const BANDS: Record<string, { title: string, sub?: string, w?: number, h?: number, tone?: Tone }> = {
  'home/yangmao': { title: '羊毛精选', sub: 'FINE WOOL' },
  'home/qiudong': { title: '秋冬上新', sub: 'AUTUMN · WINTER' },
  'home/nvshi': { title: '经典单品', sub: 'ESSENTIALS' },
  'home/service-mode': { title: '服务模式', sub: 'OUR SERVICE' },
  'home/custom1': { title: '关于Tavrel定制', sub: 'ABOUT US' },
  'home/custom2': { title: '定制流程', sub: 'HOW IT WORKS' },
  'home/custom3': { title: '品质保障', sub: 'OUR PROMISE' },
  'paySuccess/title1': { title: '接下来', sub: 'NEXT STEPS', h: 120 },
  'paySuccess/title2': { title: '为您推荐', sub: 'FOR YOU', h: 120 },
  'paySuccess/slogan': { title: '一人一版 · 匠心定制', sub: 'TAVREL', h: 260, tone: 'navy' },
  'slogan-yellow': { title: '定制，从合身开始', sub: 'TAVREL', h: 190, tone: 'navy' },
  // The 919 campaign names its group headings after the goods, not title1..3; they sit on its navy page.
  'gentleman/quanyangmao': { title: '全羊毛套西', sub: 'FINE WOOL', h: 150, tone: 'navy' },
  'gentleman/chenshandingzhi': { title: '衬衫定制', sub: 'SHIRTS', h: 150, tone: 'navy' },
  'gentleman/jiake': { title: '夹克外套', sub: 'JACKETS', h: 150, tone: 'navy' },
}

/**
 * One stage of the service. The title is spoken before the sub: words.test.ts expects the picture
 * of step 2 to read as title, full-width comma, sub. The sub may hold commas of its own, so the
 * joined words cannot be split back into the two fields. `icon` is limited to GlyphName, so a
 * misspelt glyph fails type checking.
 */
export interface Step { title: string, sub: string, icon: GlyphName }

/**
 * The position in the list is the step number: words.test.ts expects bookingImg/2 to carry the
 * words of the second entry, index 1. Reordering the entries therefore changes what a numbered
 * picture says. The words table lists numbers 1 to 4 by hand in FIXED, so a fifth step would also
 * need its path added there before its words could be looked up.
 */
export const BOOKING_STEPS: Step[] = [
  { title: '在线预约', sub: '留下姓名与地址，一键提交', icon: 'calendar' },
  { title: '上门量体', sub: '着装顾问携面料上门，精准量体', icon: 'tape' },
  { title: '定制制作', sub: '一人一版，匠心工艺精制', icon: 'scissors' },
  { title: '送货上门', sub: '成衣送达，试穿满意再收', icon: 'truck' },
]

/**
 * The same service seen after the booking is made: just the first entry differs from
 * BOOKING_STEPS, with a check mark and the promised call in place of the calendar and the form.
 * The other three are written out again rather than shared, so a change to their wording has to be
 * made in both lists to keep them alike. Both lists have four entries, matching the four numbers
 * in FIXED.
 */
export const PAID_BOOKING_STEPS: Step[] = [
  { title: '预约成功', sub: '顾问将尽快致电确认上门时间', icon: 'check' },
  { title: '上门量体', sub: '着装顾问携面料上门，精准量体', icon: 'tape' },
  { title: '定制制作', sub: '一人一版，匠心工艺精制', icon: 'scissors' },
  { title: '送货上门', sub: '成衣送达，试穿满意再收', icon: 'truck' },
]

/** Pictures of campaign folders that say one thing, by file name. */
export const FEATURES: Record<string, Poster> = {
  booking: { title: '免费上门量体', sub: '专业着装顾问 · 一对一服务', art: 'tape', cta: '立即预约' },
  shangmen: { title: '顾问上门', sub: '携百种面料 · 到家量体', art: 'tape' },
  home: { title: '发现更多好物', sub: '西服 · 衬衫 · 大衣 · 西裤', tone: 'cream', art: 'suit' },
  all: { title: '全品类定制', sub: '一人一版 · 量身而作', art: 'coat' },
  friends: { title: '邀请好友', sub: '好友下单 · 您得奖励', tone: 'cream', art: 'share' },
  footer: { title: 'Tavrel定制', sub: '定制，从合身开始', art: 'suit' },
  bottom: { title: '量身而作', sub: '专属版型 · 精准合身', tone: 'cream', art: 'suit' },
  dingzhi: { title: '专属定制', sub: '团队形象 · 统一而不失个性', art: 'scissors' },
  jingzhun: { title: '精准量体', sub: '多项身体数据 · 量身裁剪', tone: 'cream', art: 'tape' },
  mianliao: { title: '甄选面料', sub: '世界名厂 · 臻选好料', art: 'fabric' },
  tips1: { title: '兑换说明', sub: '每个兑换码仅可使用一次', tone: 'cream', art: 'coupon' },
  shouhou: { title: '无忧售后', sub: '不合身免费修改', tone: 'cream', art: 'check' },
  guize: { title: '活动规则', sub: '详情请咨询在线客服', tone: 'cream', art: 'star' },
  guizeneirong: { title: '活动说明', sub: '津贴可在下单时抵扣', tone: 'cream', art: 'wallet' },
  diejia: { title: '津贴可叠加', sub: '与优惠券同时使用', art: 'coupon' },
  shiyong: { title: '如何使用', sub: '下单时自动抵扣', tone: 'cream', art: 'wallet' },
  jingxuan: { title: '精选好物', sub: '首购即返津贴', art: 'suit' },
  no1: { title: '第一重礼', sub: '新人专享衬衫', art: 'gift' },
  no2: { title: '第二重礼', sub: '爆款衬衫 · 新人专享价', tone: 'cream', art: 'shirt' },
  tuandui: { title: '团队西服', sub: '商务形象 · 统一定制', art: 'suit' },
  zhichang: { title: '职场衬衫', sub: '挺括合身 · 四季可穿', tone: 'cream', art: 'shirt' },
  polo: { title: '团队衬衫', sub: '亲肤透气 · 易打理', art: 'shirt' },
  nvqun: { title: '团队大衣', sub: '统一形象 · 保暖得体', tone: 'cream', art: 'coat' },
}

/** Frames of feature pictures that a screen shows in another shape than the usual wide strip. */
export const FEATURE_SIZES: Record<string, { w: number, h: number }> = {
  'group/jingzhun': { w: 680, h: 600 },
  'group/tuandui': { w: 680, h: 600 },
  'group/zhichang': { w: 690, h: 460 },
  'group/nvqun': { w: 680, h: 800 },
  'group/polo': { w: 680, h: 800 },
  'dress/jingzhun': { w: 690, h: 420 },
  'dress/liucheng': { w: 690, h: 420 },
  // Buttons drawn for the frames that show them, so no end of the pill is cut off.
  'dress/submit-btn': { w: 660, h: 100 },
  'partner/confirm-btn': { w: 570, h: 100 },
  'partner/recharge-btn': { w: 570, h: 100 },
  'partner/fill-btn': { w: 240, h: 90 },
  'free/share-btn': { w: 450, h: 100 },
  'free/reward-btn': { w: 545, h: 100 },
}

/** Pictures of one folder that differ from the same file name elsewhere: headings drawn as bands, rules as text panels. */
export const SPECIAL: Record<string, { band: string, sub?: string } | { rules: { title: string, lines: string[] } }> = {
  'subsidy/gonglve': { band: '津贴怎么用', sub: 'HOW TO USE' },
  'subsidy/jingxuan': { band: '精选好物', sub: 'SELECTED' },
  'subsidy/guize': { band: '活动规则', sub: 'RULES' },
  'subsidy/guizeneirong': { rules: { title: '首购返津贴', lines: [
    `首次购买定制商品，按实付金额的${FIRST_PURCHASE_PERCENT}%返还津贴（按整元计）`,
    '订单签收后津贴生效，有效期365天',
    '下单时津贴可抵扣订单金额，可与优惠券叠加使用',
    '津贴明细可在“卡券/津贴”中查看',
  ] } },
}

/** Flow pictures, by file name: the service in four steps on one strip. */
export const FLOW_NAMES = new Set(['steps', 'liucheng', 'gonglve', 'fuwuliucheng'])

/** Campaign folders: the headline of their top picture and the art that goes with it. */
export const CAMPAIGNS: Record<string, { title: string, sub: string, art: Art, headings: string[], goods?: GarmentKind, points?: string[], banner?: string }> = {
  nationalDay: { title: '国庆献礼', sub: '举国同庆 · 定制西服限时礼遇', art: 'suit', headings: ['爆款直降', '限时礼遇', '好礼兑换'], goods: 'suit', banner: '国庆献礼' },
  gentleman: { title: '919绅士节', sub: '致敬绅士风度 · 全场定制礼遇', art: 'dress', headings: ['衬衫定制', '夹克外套', '全羊毛系列'], banner: '919绅士节' },
  winter: { title: '秋冬新款', sub: '羊毛西服 · 大衣 · 温暖上新', art: 'coat', headings: ['秋冬精选', '暖冬好物'], banner: '秋冬新款 · 限时优惠' },
  doubleEleven: { title: '双十一', sub: '年度盛典 · 定制好物抢先购', art: 'coat', headings: ['年度爆款', '全场7.8折', '新人礼包'], banner: '双十一 · 预约即享' },
  newUser: { title: '新人专享', sub: '注册即领定制礼券', art: 'gift', headings: ['免费量体', '新人双重礼', '发现好物', '全品类定制'], points: ['免费量体', '新人礼券', '专属顾问'] },
  subsidy: { title: '首购返津贴', sub: `首单实付${FIRST_PURCHASE_PERCENT}%返津贴 · 下次可抵`, art: 'wallet', headings: ['西服套装', '商务衬衫', '大衣外套'], points: ['下单即返', '可叠加用', '下次抵现'] },
  free: { title: '免费得衬衫', sub: '邀请好友 · 衬衫免费拿', art: 'shirt', headings: ['如何获得', '好友助力'] },
  group: { title: '团队定制', sub: '企业制服 · 团体着装一站式', art: 'team', headings: ['定制流程', '我们的优势'], points: ['上门量体', '一人一版', '统一交付'] },
  dress: { title: '礼服定制', sub: '婚礼 · 晚宴 · 典礼', art: 'dress', headings: ['礼服系列', '定制流程'] },
  share: { title: '分享有礼', sub: '好友下单 · 您得奖励', art: 'share', headings: ['活动规则'], points: ['分享好友', '好友下单', '您得奖励'] },
  partner: { title: '合伙人招募', sub: '开通即享专属折扣与权益', art: 'crown', headings: [], points: ['专属折扣', '优先量体', '专属顾问'] },
  exchange: { title: '兑换中心', sub: '输入兑换码 · 领取专属好礼', art: 'exchange', headings: [], points: ['礼券', '津贴', '定制好礼'] },
  couponCenter: { title: '领券中心', sub: '好券天天领 · 定制更划算', art: 'coupon', headings: [] },
}

/** Button pictures by file name. */
export const BUTTONS: [RegExp, string, boolean?][] = [
  [/^(received|lingqu-disabled|received-btn)/, '已领取', true],
  [/^(receive|lingqu|reward-btn)/, '立即领取'],
  [/share-btn/, '立即分享'],
  [/^submit/, '立即提交'],
  [/^fill-btn/, '一键填写'],
  [/^confirm-btn/, '确认开通'],
  [/^recharge-btn/, '立即充值'],
  [/^open-btn/, '去首页'],
  [/^btn\d*/, '兑换'],
  [/^exchange-float/, '去兑换'],
]

/**
 * Typed as a full Record, so adding a kind to GarmentKind stops the type check until it has a
 * title here; a lookup by kind needs no fallback. Each title starts with 量身定制 followed by the
 * garment. words.test.ts expects the words of a goods' detail picture to start with those four
 * characters, so keep the prefix when rewording or change that test as well.
 */
export const GARMENT_TITLES: Record<GarmentKind, string> = {
  suit: '量身定制西服', shirt: '量身定制衬衫', coat: '量身定制大衣', trousers: '量身定制西裤', vest: '量身定制马甲', dress: '量身定制礼服',
}
