// The catalogue: home, goods, fabrics, compositions and the shop's articles.
import { Type } from 'typebox'
import type { SortCode } from '../types/goods'
import type { CraftEntry, EmbroideryChoice, PositionEntry } from '../types/composition'
import { id, list, noFields, oneOf, paging, request, text } from './fields'

// '' is the default order, as a blank field.
const sort = Type.Optional(Type.Unsafe<SortCode | 0 | `${SortCode}`>(oneOf([0, 1, 2, 3, 4, 5] as const)))

/** The chosen fabric, crafts and embroidery of one garment (each option is checked against the catalogue). */
export const composition = {
  fabric_no: Type.Optional(text(40)),
  technology_attr: Type.Optional(list<CraftEntry[]>()),
  embroidery_position: Type.Optional(list<PositionEntry[]>()),
  embroidery_attr: Type.Optional(list<EmbroideryChoice[]>()),
  embroidery_content: Type.Optional(Type.String()),
}

export const goods = {
  getHomeBanner: noFields(),
  getProductList: noFields(),
  getProductGoodsList: request({ id: id(), type: sort, ...paging }),
  getCateList: noFields(),
  getGoodsList: request({ pid_three: id(), type: sort, ...paging }),
  getRecomendGoods: request({ ...paging }),
  getPayRecomendGoods: noFields(),
  getGoodsDetail: request({ id: id() }),
  getFabricTechnology: request({ id: id() }),
  getFabricSelection: request({ id: id(), ...paging }),
  fabricSelectSku: request({ id: id(), fabric_no: text(40, { missing: '请选择面料' }) }),
  getFabricList: noFields(),
  getFabricDetail: request({ id: id() }),
  getArticleDetail: request({ id: id() }),
  getHandbookList: noFields(),
  getHandbookDetail: request({ id: id() }),
  getSurveyorInfo: noFields(),
}
