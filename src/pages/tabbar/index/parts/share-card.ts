// The card the home screen offers to chats and to the chat timeline.
import { store } from '../../../../store'
import type { ShareCard } from '../../../../platform/device'

const PITCH = '推荐你用Tavrel定制，量体师上门服务。新人可领取1099元红包，快试试~'
const HOME = '/pages/tabbar/index/index'

/** Signed in, the card names the customer and carries the referrer; otherwise it is plain. */
export function homeShareCard(): ShareCard {
  const imageUrl = `${store.imgUrl}/static/wxapp/share-img-wide.png`
  if (!store.isLogin)
    return { title: PITCH, path: HOME, imageUrl, timeline: { title: PITCH, query: '' } }
  const title = `${store.userInfo.nickname ?? ''}${PITCH}`
  const id = store.userInfo.id ?? ''
  return {
    title,
    path: `${HOME}?share_source=1&fid=${id}`,
    imageUrl,
    timeline: { title, query: `fid=${id}&share_source=1` },
  }
}
