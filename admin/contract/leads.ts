// The kinds of leads the shop follows up, and the states a lead moves through.
export const LEAD_KINDS = ['enquiry', 'partner'] as const
export type LeadKind = (typeof LEAD_KINDS)[number]
export const LEAD_STATES = ['新线索', '已联系', '已成交', '无效'] as const
export type LeadState = (typeof LEAD_STATES)[number]
