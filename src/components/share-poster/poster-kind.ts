// Poster kinds: where the poster's code leads and which attribution source it carries.
import type { PosterReq } from '../../common/types/promotion'

const PAGES: Record<string, string> = {
  1: 'pages/index/newUser/newUser',
  2: 'pages/index/newUser/newUser',
  3: 'pages/activity/nationalDay/nationalDay',
  4: 'pages/index/group/group',
}
const HOME = 'pages/tabbar/index/index'

/** The getPoster request of a poster kind for the customer `fid` (0 when signed out). */
export function posterRequest(type: number | string, fid: number | string | undefined): PosterReq {
  // The free-shirt poster (kind 1) is the new-customer invitation, source 2; the others are ordinary shares.
  const shareSource = String(type) === '1' ? 2 : 1
  return {
    page: PAGES[String(type)] ?? HOME,
    scene: `fid=${fid || 0}&share_source=${shareSource}`,
    type,
    source_type: 1,
  }
}
