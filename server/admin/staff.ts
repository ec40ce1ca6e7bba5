import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { now } from '../clock.ts'
import { ROLES, type Role } from '../../admin/contract/roles.ts'
import type { OneTimePassword, StaffItem } from '../../admin/contract/replies.ts'
import { hashPassword, oneTimePassword, verifyPassword, weakPassword } from './passwords.ts'
import { endSessionsOf } from './sessions.ts'
import { parseRoles } from './roles.ts'
import { audited, recordAudit, type Actor } from './audit.ts'

// Staff accounts: a name, a scrypt hash, one or more roles; a new or reset account signs in with a
// one-time password it must change first. The shop always keeps one active 店长.

export interface StaffRow {
  id: number
  name: string
  password_hash: string
  roles: string
  must_change_password: number
  active: number
  last_sign_in: number | null
  add_time: number
}

const item = (r: StaffRow): StaffItem => ({
  id: r.id, name: r.name, roles: parseRoles(r.roles), active: r.active === 1, must_change_password: r.must_change_password === 1,
  last_sign_in: r.last_sign_in, add_time: r.add_time,
})

export const staffByName = (db: Db, name: string) => db.get<StaffRow>('SELECT * FROM staff WHERE name = ?', [name])

async function staffRow(db: Db, id: number): Promise<StaffRow> {
  const row = await db.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id])
  if (!row) throw new Refusal('员工账号不存在')
  return row
}

/** The account as the audit trail shows it: never the password hash. */
const snapshot = (db: Db, id: number) => async () => {
  const row = await db.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id])
  return row ? item(row) : null
}

export async function listStaff(db: Db): Promise<StaffItem[]> {
  return (await db.all<StaffRow>('SELECT * FROM staff ORDER BY id')).map(item)
}

export const staffItem = async (db: Db, id: number) => item(await staffRow(db, id))

const NAME = /^[\p{L}\p{N}_.-]{2,30}$/u

function checkedRoles(roles: readonly string[]): Role[] {
  const known = ROLES.filter((r) => roles.includes(r))
  if (known.length === 0 || known.length !== new Set(roles).size) throw new Refusal('角色不正确')
  return known
}

/** A new account with a one-time password, shown once. */
export async function addStaff(db: Db, actor: Actor, name: string, roles: readonly string[]): Promise<OneTimePassword> {
  const clean = name.trim()
  if (!NAME.test(clean)) throw new Refusal('账号名为2到30位文字、字母、数字或 _ . -')
  const list = checkedRoles(roles)
  const password = oneTimePassword()
  const hash = await hashPassword(password)
  return db.tx(async () => {
    if (await staffByName(db, clean)) throw new Refusal('该账号名已存在')
    const id = await db.insert('INSERT INTO staff (name, password_hash, roles, must_change_password, active, add_time) VALUES (?, ?, ?, 1, 1, ?)',
      [clean, hash, JSON.stringify(list), now()])
    await recordAudit(db, actor, { operation: 'staffAdd', record_type: 'staff', record_id: id }, null, await snapshot(db, id)())
    return { id, name: clean, password }
  })
}

/** Refuses a change that would leave the shop without an active 店长. */
async function keepAnOwner(db: Db) {
  const owners = await db.column<string>('SELECT roles FROM staff WHERE active = 1')
  if (!owners.some((r) => parseRoles(r).includes('店长'))) throw new Refusal('至少保留一个在用的店长账号')
}

export async function setRoles(db: Db, actor: Actor, id: number, roles: readonly string[]): Promise<StaffItem> {
  const list = checkedRoles(roles)
  await audited(db, actor, { operation: 'staffRoles', record_type: 'staff', record_id: id }, snapshot(db, id), async () => {
    await staffRow(db, id)
    await db.run('UPDATE staff SET roles = ? WHERE id = ?', [JSON.stringify(list), id])
    await keepAnOwner(db)
    // Open sessions carry the old rights in the console's view: sign in again.
    await endSessionsOf(db, id)
  })
  return staffItem(db, id)
}

export async function setActive(db: Db, actor: Actor, id: number, active: boolean): Promise<StaffItem> {
  await audited(db, actor, { operation: 'staffSetActive', record_type: 'staff', record_id: id }, snapshot(db, id), async () => {
    await staffRow(db, id)
    await db.run('UPDATE staff SET active = ? WHERE id = ?', [active ? 1 : 0, id])
    await keepAnOwner(db)
    if (!active) await endSessionsOf(db, id)
  })
  return staffItem(db, id)
}

/** A new one-time password; the account's sessions end. */
export async function resetPassword(db: Db, actor: Actor, id: number): Promise<OneTimePassword> {
  const password = oneTimePassword()
  const hash = await hashPassword(password)
  const row = await audited(db, actor, { operation: 'staffResetPassword', record_type: 'staff', record_id: id }, snapshot(db, id), async () => {
    const r = await staffRow(db, id)
    await db.run('UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ?', [hash, id])
    await endSessionsOf(db, id)
    return r
  })
  return { id, name: row.name, password }
}

/** The staff member's own new password; the old one must be given. Other sessions of the account end. */
export async function changePassword(db: Db, staffId: number, oldPassword: string, newPassword: string) {
  const row = await staffRow(db, staffId)
  if (!await verifyPassword(oldPassword, row.password_hash)) throw new Refusal('原密码不正确')
  const weak = weakPassword(newPassword, row.name)
  if (weak) throw new Refusal(weak)
  if (newPassword === oldPassword) throw new Refusal('新密码不能与原密码相同')
  const hash = await hashPassword(newPassword)
  await audited(db, { id: staffId }, { operation: 'changePassword', record_type: 'staff', record_id: staffId }, snapshot(db, staffId), async () => {
    const changed = await db.run('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ? AND password_hash = ?', [hash, staffId, row.password_hash])
    if (changed.changes !== 1) throw new Refusal('密码已被修改，请重新登录')
    await endSessionsOf(db, staffId)
  })
}

/** The demo shop's accounts, one per role. */
export const DEMO_STAFF: readonly { name: string, role: Role }[] = [
  { name: 'manager', role: '店长' },
  { name: 'operator', role: '运营' },
  { name: 'service', role: '客服' },
  { name: 'warehouse', role: '仓库' },
]

/** The default password of the demo accounts, unless STAFF_DEMO_PASSWORD gives another. */
export const DEMO_STAFF_PASSWORD = 'tavrel-demo-2027'

/** Adds the demo accounts that are missing (a database keeps them, and their passwords, once made). */
export async function ensureDemoStaff(db: Db, password: string) {
  const missing = []
  for (const s of DEMO_STAFF) if (!await staffByName(db, s.name)) missing.push(s)
  if (missing.length === 0) return
  // One hash for all: these accounts share their password by design.
  const hash = await hashPassword(password)
  for (const s of missing) {
    await db.run(`INSERT INTO staff (name, password_hash, roles, must_change_password, active, add_time) VALUES (?, ?, ?, 0, 1, ?)
      ON CONFLICT (name) DO NOTHING`, [s.name, hash, JSON.stringify([s.role]), now()])
  }
}
