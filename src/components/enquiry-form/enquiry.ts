// The enquiry of the dress and team-order screens: its initial record and its rules.
import type { EnquiryReq } from '../../common/types/booking'
import { contactRules, type Rules } from '../../utils/form'

/** Which screen an enquiry comes from. */
export const SOURCE_TEAM = 1
export const SOURCE_DRESS = 2

export const emptyEnquiry = (source: EnquiryReq['source_type']): EnquiryReq =>
  ({ name: '', tel: '', data: '', address: '', team_cate_name: '', type: 2, source_type: source })

/** In display order; the team-order screen also asks for the categories and budget. */
export function enquiryRules(source: EnquiryReq['source_type']): Rules {
  const rules: Rules = {
    ...contactRules({ tel: 'tel', region: 'data' }),
    address: [{ required: true, message: '请输入详细地址' }],
  }
  if (source === SOURCE_TEAM)
    rules.team_cate_name = [{ required: true, message: '请填写意向品类及采购预算' }]
  return rules
}
