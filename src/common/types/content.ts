// Content pages: articles, the care handbook, the dress adviser and the fabric brands.

/** An article, care handbook entry or fabric brand article. */
export interface Article {
  title: string
  /** rich text (HTML) */
  content: string
}

/** An entry of the care handbook. */
export interface HandbookEntry {
  id: number
  /** picture path on the asset server */
  pic: string
  title: string
  /** the fabric kinds it covers */
  fabric: string
}

/** Reply of `getHandbookList`. */
export interface HandbookList {
  data: HandbookEntry[]
}

/** The customer's dress adviser (reply of `getSurveyorInfo`, null when there is none). */
export interface Surveyor {
  /** photo path on the asset server */
  headimgurl: string
  username: string
  /** customers served */
  order_num: number
  /** introduction */
  desc: string
  /** work mobile number */
  tel: string
  /** path of the WeChat QR picture on the asset server */
  wx_code: string
}

/** A fabric brand of `getFabricList`. */
export interface FabricBrand {
  /** article id */
  id: number
  /** 1 imported luxury, 2 imported boutique; other values are not shown */
  type: number
  /** picture path on the asset server, without the leading "/" */
  pic: string
  /** logo path on the asset server, without the leading "/" */
  logo: string
  en_title: string
  title: string
  title_desc: string
  /** country of origin */
  address: string
  /** the kind of garment the fabric is used for */
  fabric_type: string
}

/** Reply of `getFabricList`. */
export interface FabricBrandList {
  data: FabricBrand[]
}
