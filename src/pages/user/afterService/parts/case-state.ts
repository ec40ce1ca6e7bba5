// Words, steps and actions of an after-sales case, shared by the list and the progress screen.
import type { AfterSalesState } from '../../../../common/types/afterSales'

export const CASE_TIME = 'yy-mm-dd hh:MM:ss'

export type CaseTab = 0 | 1 | 2 | 3

export const TABS: ReadonlyArray<{ index: CaseTab, text: string, word: string, admin_status?: 0 | 1 | 3 }> = [
  { index: 0, text: '售后申请', word: '可申请售后' },
  { index: 1, text: '处理中', word: '售后处理中', admin_status: 0 },
  { index: 2, text: '已审核', word: '审核完成', admin_status: 1 },
  // Rejected cases (2) are listed under no tab.
  { index: 3, text: '已完成', word: '售后完成', admin_status: 3 },
]

/** Only `tab=1` is honoured; anything else opens the first tab. */
export const entryTab = (text: string | undefined): CaseTab => (text === '1' ? 1 : 0)

export const emptyText = (tab: CaseTab): string => `目前没有${TABS[tab]!.word}的订单`

const ADMIN_TEXT: Record<number, string> = { 0: '待审核', 2: '审核拒绝', 3: '已完成' }
const RETURN_TEXT = ['等待用户发货', '用户已发货', '商家已收货', '商家已发货', '用户已收货', '已完成']

type MaybeState = Partial<Record<keyof AfterSalesState, number | string | null>>

const num = (v: unknown): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v))

/** The list's status words; an order line without a case has none. */
export function listStatusText(c: MaybeState): string {
  const admin = num(c.admin_status)
  if (admin === 1)
    return RETURN_TEXT[num(c.return_status) ?? -1] ?? ''
  return admin === undefined ? '' : ADMIN_TEXT[admin] ?? ''
}

/** The progress screen words `return_status` 0 differently and names an unknown return state "审核通过". */
export function detailStatusText(c: MaybeState): string {
  const admin = num(c.admin_status)
  if (admin === 1) {
    const ret = num(c.return_status) ?? -1
    return ret === 0 ? '用户待发货' : RETURN_TEXT[ret] ?? '审核通过'
  }
  return admin === undefined ? '' : ADMIN_TEXT[admin] ?? ''
}

export const STEPS = ['提交申请', '审核', '返修中', '待收货', '已完成']

/** The step reached, 1 to 5; step 4 is only ever marked together with step 5. */
export function reachedStep(c: MaybeState): number {
  const admin = num(c.admin_status)
  if (admin === 0)
    return 1
  if (admin !== 1)
    return 5
  const ret = num(c.return_status) ?? 0
  return ret <= 2 ? 2 : ret === 3 ? 3 : 5
}

export interface CaseActions {
  fillShipment: boolean
  track: boolean
  confirmReceipt: boolean
}

export function caseActions(c: MaybeState): CaseActions {
  const admin = num(c.admin_status)
  const ret = num(c.return_status) ?? 0
  if (admin === 1)
    return { fillShipment: ret < 1, track: ret >= 1, confirmReceipt: ret === 3 }
  if (admin === 3)
    return { fillShipment: false, track: ret >= 1, confirmReceipt: false }
  return { fillShipment: false, track: false, confirmReceipt: false }
}

/** Tracking kind: 2 the customer's parcel to the shop, 3 once the shop has shipped the piece back. */
export const expressType = (c: MaybeState): 2 | 3 => ((num(c.return_status) ?? 0) >= 3 ? 3 : 2)

/** The list's hint that the shipment is entered on the progress screen. */
export const awaitsShipment = (c: MaybeState): boolean => num(c.admin_status) === 1 && num(c.return_status) === 0
