import { artworkSvg, type ArtFacts } from './index.ts'
import { BANDS, CAMPAIGNS, FEATURES, FLOW_NAMES, POSTERS } from './texts.ts'
import { DRESS_CHOICES } from './dress.ts'

const unescapeXml = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&')

/**
 * The words a drawn picture carries, in drawing order, as a screen reader should speak them: the
 * Chinese lines and the prices (the brand kicker, the English echoes under headings and the step
 * numbers say nothing more). A currency sign drawn on its own goes with the amount drawn after it.
 */
export function pictureWords(path: string, facts: ArtFacts = {}): string {
  const svg = artworkSvg(path, facts)
  const lines = [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => unescapeXml(m[1]!).trim())
  const joined = lines.flatMap((l, i) => (l === '￥' ? [] : [lines[i - 1] === '￥' ? `￥${l}` : l]))
  return joined.filter((l) => (/[\u4e00-\u9fff]/.test(l) && l !== 'TAVREL · 定制' && l.length > 1) || /^￥[\d,.]+$/.test(l)).join('，')
}

// The file names the campaign folders use for pictures with words (buttons, coupons, headings, banners).
// A screen that shows a new one fails words.test.ts until it is added here.
const CAMPAIGN_FILES = [
  'top-img', 'bg', 'bg1', 'share-img-wide', 'slogan', 'coupon', 'coupon1', 'coupon2', '1099coupon', '7.8coupon',
  'title1', 'title2', 'title3', 'title4', 'steps', 'liucheng', 'gonglve',
  'lingqu', 'lingqu-disabled', 'receive1', 'receive2', 'received1', 'received2', 'receive-btn', 'received-btn', 'reward-btn',
  'share-btn', 'top-share-btn', 'submit', 'submit-btn', 'fill-btn', 'confirm-btn', 'recharge-btn', 'open-btn', 'btn1', 'exchange-float',
  ...['1', '2', '3', '4'].flatMap((g) => ['1', '2', '3', '4'].map((n) => `banner${g}-${n}`)),
  ...Object.keys(FEATURES), ...FLOW_NAMES,
]
const FIXED = ['new_redpacket', 'fuwuliucheng', 'booking-top-img', 'slogan-yellow', '1', '2', '3', '4'].flatMap((n) => (/^\d$/.test(n) ? [`bookingImg/${n}`, `paySuccess/NO${n}`] : [n]))

/**
 * The words of every picture under /static/wxapp/ that carries some, by path: the lookup the app reads
 * once (/static/wxapp/picture-words.json) to give its fixed pictures their alternative text.
 */
export function pictureWordsTable(facts: ArtFacts = {}): Record<string, string> {
  const rels = new Set([
    ...Object.keys(POSTERS), ...Object.keys(BANDS), ...FIXED,
    ...Object.keys(CAMPAIGNS).flatMap((d) => CAMPAIGN_FILES.map((f) => `${d}/${f}`)),
    ...Object.keys(DRESS_CHOICES).map((n) => `dress/${n}`),
    'couponCenter/activity-1', 'couponCenter/activity-2',
    ...['heijin', 'bojin', 'huangjin'].flatMap((l) => [`partner/${l}-rights`, `partner/${l}-price`]),
  ])
  const table: Record<string, string> = {}
  for (const rel of rels) {
    const path = `/static/wxapp/${rel}.png`
    const words = pictureWords(path, facts)
    if (words)
      table[path] = words
  }
  return table
}
