// The card the national day campaign offers to chats: signed in, it names the customer and carries the referrer.
import { store } from '../../../../store'
import type { ShareCard } from '../../../../platform/device'
import { asset } from '../../parts/campaign'
import { SHARE_IMAGE } from './pictures'

const PITCH = '推荐你用Tavrel定制，量体师上门服务，限时享1899元全羊毛定制套西。'
const ROUTE = '/pages/activity/nationalDay/nationalDay'

export function nationalDayShareCard(): ShareCard {
  const imageUrl = asset(SHARE_IMAGE)
  if (!store.isLogin)
    return { title: PITCH, path: ROUTE, imageUrl }
  return {
    title: `${store.userInfo.nickname ?? ''}${PITCH}`,
    path: `${ROUTE}?share_source=1&fid=${store.userInfo.id ?? ''}`,
    imageUrl,
  }
}
