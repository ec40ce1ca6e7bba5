// One coupon of a campaign screen: its claim state asked on show, and the claim tap.
import { reactive, ref, type Ref } from 'vue'
import { api } from '../../../common/api'
import { onShow } from '../../../platform/framework'
import { store } from '../../../store'
import { checkLogin } from '../../../utils/common'
import { useBusy } from '../../../composables/useBusy'
import type { MiToastApi } from '../../../components/mi-toast'
import type { ClaimStatus } from '../../../common/types/coupon'

export const TEXT_CLAIMED_BEFORE = '您已领取过该优惠券，快去预约定制吧~'
export const TEXT_CLAIMED = '优惠券领取成功，去个人中心看看吧~'

export interface ClaimOps {
  /** Asks the server whether this customer has claimed the coupon. */
  ask: () => Promise<ClaimStatus | null>
  /** Claims it. */
  claim: () => Promise<unknown>
}

export interface CouponClaim {
  /** On show: asks the claim state, only when signed in; a failed question leaves the state as it was. */
  refresh: () => void
  /** The claim button. */
  claim: () => Promise<void>
}

/** The campaigns' shared coupon: type 2 asks whether it was claimed, type 1 claims it. */
export const ACTIVITY_COUPON: ClaimOps = {
  ask: () => api.receiveActivityCoupon({ type: 2 }),
  claim: () => api.receiveActivityCoupon({ type: 1 }),
}

const claimedIn = (reply: ClaimStatus | null) => !!reply && Number(reply.status) !== 0

/** Binds one coupon to the boolean `key` of the screen's state record. */
export function useCouponClaim<K extends string>(
  state: Record<K, boolean>,
  key: K,
  ops: ClaimOps,
  toast: Ref<MiToastApi | null>,
): CouponClaim {
  const busy = useBusy()
  // A question sent before a claim succeeded may answer "not claimed" after it; such an answer is stale.
  let claims = 0

  return {
    refresh() {
      if (!store.isLogin)
        return
      const asked = claims
      ops.ask().then((reply) => {
        if (asked === claims)
          state[key] = claimedIn(reply)
      }, () => {})
    },
    async claim() {
      if (!checkLogin())
        return
      if (state[key]) {
        toast.value?.show({ title: TEXT_CLAIMED_BEFORE, type: 'warning', position: 'top' })
        return
      }
      await busy.run(async () => {
        try {
          await ops.claim()
        }
        catch {
          return
        }
        claims++
        state[key] = true
        toast.value?.show({ title: TEXT_CLAIMED, type: 'success', position: 'top' })
      })
    },
  }
}

/** A campaign screen with the shared coupon alone: its state record, its toast, and the claim state asked on each show. */
export function useActivityCoupon() {
  const toast = ref<MiToastApi | null>(null)
  const state = reactive({ isReceive: false })
  const coupon = useCouponClaim(state, 'isReceive', ACTIVITY_COUPON, toast)
  onShow(() => coupon.refresh())
  return { state, toast, claim: coupon.claim }
}
