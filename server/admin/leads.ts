/*
 * Joins two tables, enquiries and partner applications, into one list of leads that staff filter,
 * page through and follow up. Reads go through a UNION that gives both kinds the same columns,
 * with the customer's account added where there is one. Updates go to the kind's own table inside
 * an audited change, and the lead is then read back through the UNION. As the two tables number
 * their rows separately, a lead is known by its kind and id together.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { now } from '../clock.ts'
import type { LeadKind, LeadState } from '../../admin/contract/leads.ts'
import type { LeadItem, Page } from '../../admin/contract/replies.ts'
import { audited, type Actor } from './audit.ts'

// Leads: dress and team enquiries and partner applications, each followed up with a state and a note.

const TEAM_SOURCE = 1

/**
 * A table name can't be bound as a parameter, so updates take it from this fixed map and never
 * from request text.
 */
const TABLE: Record<LeadKind, string> = { enquiry: 'enquiries', partner: 'partner_applications' }

// Both kinds in one shape; the detail is what was asked for.
const LEADS = `SELECT 'enquiry' AS kind, e.id, CASE WHEN e.source_type = ${TEAM_SOURCE} THEN '团体定制' ELSE '定制礼服' END AS kind_text,
    e.name, e.tel, e.data || ' ' || e.address AS address, e.team_cate_name AS detail, e.user_id, e.lead_state, e.lead_note, e.add_time, e.lead_time
  FROM enquiries e
  UNION ALL
  SELECT 'partner' AS kind, p.id, '合伙人申请' AS kind_text, p.name, p.tel, p.data || ' ' || p.address AS address,
    l.title || CASE WHEN p.status = 1 THEN '（已付款）' ELSE '（未付款）' END AS detail, p.user_id, p.lead_state, p.lead_note, p.add_time, p.lead_time
  FROM partner_applications p JOIN partner_levels l ON l.id = p.pid`

interface Row {
  kind: LeadKind, id: number, kind_text: string, name: string, tel: string, address: string, detail: string, user_id: number | null
  nickname: string | null, user_tel: string | null, lead_state: LeadState, lead_note: string, add_time: number, lead_time: number
}

/**
 * The address is joined from two columns with a space between, so trimming removes the space left
 * over when either is empty. A lead without a user_id has no customer; one whose account isn't
 * found keeps the id with an empty nickname.
 */
const item = (r: Row): LeadItem => ({
  kind: r.kind, id: r.id, kind_text: r.kind_text, name: r.name, tel: r.tel, address: r.address.trim(), detail: r.detail,
  customer: r.user_id === null ? null : { id: r.user_id, nickname: r.nickname ?? '', tel: r.user_tel },
  state: r.lead_state, note: r.lead_note, add_time: r.add_time, update_time: r.lead_time,
})

/**
 * Wrapping the UNION as x lets one WHERE clause filter both kinds by the shared column names.
 */
const SELECT = `SELECT x.*, u.nickname, u.tel AS user_tel FROM (${LEADS}) x LEFT JOIN users u ON u.id = x.user_id`

export async function listLeads(db: Db, f: { kind?: LeadKind, state?: LeadState }, page: { page: number, page_size: number }): Promise<Page<LeadItem>> {
  const where: string[] = []
  const params: string[] = []
  if (f.kind) { where.push('x.kind = ?'); params.push(f.kind) }
  if (f.state) { where.push('x.lead_state = ?'); params.push(f.state) }
  const clause = where.length ? 'WHERE ' + where.join(' AND ') : ''
  const total = Number(await db.value(`SELECT COUNT(*) FROM (${LEADS}) x ${clause}`, params))
  // Leads of both kinds can share a time and even an id, so kind and id settle ties. Without them,
  // a lead could appear on two pages or on none.
  const rows = await db.all<Row>(`${SELECT} ${clause} ORDER BY x.add_time DESC, x.kind, x.id DESC LIMIT ? OFFSET ?`,
    [...params, page.page_size, (page.page - 1) * page.page_size])
  return { list: rows.map(item), total, page: page.page, page_size: page.page_size }
}

/**
 * A whole query giving one number: the untouched leads of both tables added together.
 */
export const NEW_LEADS = `SELECT (SELECT COUNT(*) FROM enquiries WHERE lead_state = '新线索') + (SELECT COUNT(*) FROM partner_applications WHERE lead_state = '新线索')`

async function lead(db: Db, kind: LeadKind, id: number): Promise<LeadItem> {
  const r = await db.get<Row>(`${SELECT} WHERE x.kind = ? AND x.id = ?`, [kind, id])
  if (!r) throw new Refusal('线索不存在')
  return item(r)
}

/**
 * Sets the state and, if given, the note. An omitted note is bound as null and COALESCE keeps the
 * stored one; an empty or blank note is trimmed to '' and clears it. The time of the follow-up is
 * renewed either way.
 */
export async function updateLead(db: Db, actor: Actor, kind: LeadKind, id: number, state: LeadState, note?: string): Promise<LeadItem> {
  const snapshot = async () => {
    const l = await db.get<{ lead_state: string, lead_note: string }>(`SELECT lead_state, lead_note FROM ${TABLE[kind]} WHERE id = ?`, [id])
    return l ? { state: l.lead_state, note: l.lead_note } : null
  }
  await audited(db, actor, { operation: 'leadUpdate', record_type: kind === 'enquiry' ? 'enquiry' : 'partner_application', record_id: id }, snapshot, async () => {
    // Called only for its refusal: an UPDATE on an unknown id would change nothing and raise no
    // error.
    await lead(db, kind, id)
    await db.run(`UPDATE ${TABLE[kind]} SET lead_state = ?, lead_note = COALESCE(?, lead_note), lead_time = ? WHERE id = ?`,
      [state, note === undefined ? null : note.trim(), now(), id])
  })
  return lead(db, kind, id)
}
