/*
 * Wires session handling, password changes, staff accounts and the audit list to the console's
 * operations. Signing in and changing a password both end the same way: a token is obtained, set
 * as the cookie, and passed to sessionInfo, which builds the answer. The https setting and the
 * sign-in limits are worked out once at registration and shared by the handlers. Account changes
 * receive the acting staff member along with the target's id.
 */
import type { AreaRoutes } from '../area.ts'
import { adminOperationsOf } from '../admin/http.ts'
import { addressKey } from '../rate-limits.ts'
import { DEFAULT_SIGN_IN_LIMITS, signInRules } from '../sign-in-limits.ts'
import { signIn } from '../admin/sign-in.ts'
import { endSession, startSession } from '../admin/sessions.ts'
import { clearSessionCookie, pageOf, sessionInfo, setSessionCookie } from '../admin/console-session.ts'
import { addStaff, changePassword, listStaff, resetPassword, setActive, setRoles } from '../admin/staff.ts'
import { listAudit } from '../admin/audit.ts'

// The back office's sessions, its staff accounts and the audit trail, and the lists its forms choose from.

const isOn = (v: unknown) => v === 1 || v === '1' || v === true || v === 'true'

export const routes: AreaRoutes = (app, { db, options }) => {
  const op = adminOperationsOf(app, db)
  // Only a literal true counts; setting and clearing the cookie both use this value, so the two
  // agree.
  const https = options.https === true
  const rules = signInRules(options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS)

  // The password check is slow on purpose, and each try is counted whatever follows: no transaction around it.
  op.anyone('signIn', async ({ input, req, reply }) => {
    // The account and address limits are separate rules, and the address is reduced to a key by
    // addressKey before it is counted.
    const { token, staffId } = await signIn(db, { perAccount: rules.staffTriesPerAccount, perAddress: rules.staffTriesPerAddress },
      input.name, input.password, addressKey(req.ip))
    setSessionCookie(reply, token, https)
    return sessionInfo(db, staffId, token)
  }, { outside: true })

  op.staff('signOut', async ({ staff, reply }) => {
    await endSession(db, staff.session)
    clearSessionCookie(reply, https)
    return null
  })

  op.staff('session', ({ staff, token }) => sessionInfo(db, staff.id, token))

  // Every session of the account ends; this one goes on under a new token.
  op.staff('changePassword', async ({ input, staff, reply }) => {
    await changePassword(db, staff.id, input.old_password, input.new_password)
    // Must follow changePassword: a session started earlier would be ended together with the
    // account's other ones.
    const token = await startSession(db, staff.id)
    setSessionCookie(reply, token, https)
    return sessionInfo(db, staff.id, token)
  }, { outside: true })

  op.staff('advisers', async () => (await db.all<{ id: number, username: string, tel: string }>('SELECT id, username, tel FROM advisers ORDER BY id'))
    .map((a) => ({ id: a.id, name: a.username, tel: a.tel })))
  // Carriers with an equal sort value fall back to their code, which keeps the order steady
  // between requests.
  op.staff('carriers', () => db.all<{ code: string, name: string }>('SELECT code, name FROM carriers ORDER BY sort, code'))

  op.staff('staffList', () => listStaff(db))
  // Runs without a surrounding transaction, like signIn, and so does staffResetPassword; addStaff
  // and resetPassword cannot count on one being open.
  op.staff('staffAdd', ({ input, staff }) => addStaff(db, staff, input.name, input.roles), { outside: true })
  op.staff('staffRoles', ({ input, staff }) => setRoles(db, staff, input.id, input.roles))
  op.staff('staffResetPassword', ({ input, staff }) => resetPassword(db, staff, input.id), { outside: true })
  // Only 1, '1', true and 'true' switch an account on; any other value, a missing one included,
  // reaches setActive as false.
  op.staff('staffSetActive', ({ input, staff }) => setActive(db, staff, input.id, isOn(input.active)))
  op.staff('auditList', ({ input }) => listAudit(db, { record_type: input.record_type, record_id: input.record_id, staff_id: input.staff_id, ...pageOf(input) }))
}
