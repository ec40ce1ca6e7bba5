// The partner application: the form, its rules, an earlier application put back into it, the level pictures.
import type { PartnerApplication, PartnerApplyReq } from '../../../../common/types/partner'
import { contactRules, type Rules } from '../../../../utils/form'

export type PartnerForm = PartnerApplyReq

export const emptyPartnerForm = (): PartnerForm => ({ pid: 1, name: '', tel: '', data: '', address: '' })

/** Checked in this order; the first failing message is the one shown. The street address has no rule. */
export const PARTNER_RULES: Rules = contactRules({ tel: 'tel', region: 'data' })

/** The form as an earlier application left it. */
export function formOfApplication(a: PartnerApplication): PartnerForm {
  return {
    pid: String(a.pid ?? ''),
    name: String(a.name ?? ''),
    tel: String(a.tel ?? ''),
    data: [a.province, a.city, a.district].map((x) => x ?? '').join('-'),
    address: String(a.address ?? ''),
  }
}

const LEVEL_PICTURES: Record<string, string> = { 1: 'heijin', 2: 'bojin', 3: 'huangjin' }

/** The rights picture (partner screen) or price card (pay screen) of a level; '' for a level the app has none for. */
export function levelPicture(level: unknown, kind: 'rights' | 'price'): string {
  const name = LEVEL_PICTURES[String(level)]
  return name ? `/static/wxapp/partner/${name}-${kind}.png` : ''
}
