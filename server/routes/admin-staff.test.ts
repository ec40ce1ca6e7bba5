/*
 * Drives the staff side of the server through its HTTP operations: signing in, session ends,
 * request checks, role access, account changes and the audit trail. One server and its database
 * serve the whole run, except where a test needs other start options and opens its own. Accounts
 * and audit entries therefore outlive the test that made them, which is why tests that create
 * accounts use different names. The manager client and the clock are renewed around each test, and
 * most checks compare the status and message of the JSON answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { adminRequest, signInAs, type StaffClient } from '../admin/testing.ts'
import { advanceClock, resetClock } from '../clock.ts'
import { ABSOLUTE_SECONDS, IDLE_SECONDS } from '../admin/sessions.ts'
import { adminOperations, reaches } from '../../admin/contract/operations.ts'
import { ROLES } from '../../admin/contract/roles.ts'

let s: TestServer
/**
 * Manager session used for the account operations; a test that ended it would not disturb the next
 * one, since beforeEach signs in again.
 */
let boss: StaffClient
beforeAll(async () => {
  s = await testServer()
})
// Moving the clock ends sessions: each test starts with a fresh one.
beforeEach(async () => { boss = await signInAs(s.app, 'manager') })
afterAll(() => s.close())
// Clock advances add up and the server is shared, so without this reset a later test would start
// hours ahead.
afterEach(() => resetClock())

/**
 * Statuses these tests rely on: 1 is success, 0 a refusal with a message, 100 no valid session,
 * 101 an initial password still to be changed, and 403 a role that may not do this.
 */
const body = async (res: Promise<{ json(): unknown }>) => (await res).json() as { status: number, msg: string, data: any }

describe('staff sign-in and sessions', () => {
  it('sets an HttpOnly, same-site, console-only cookie and answers the CSRF token; Secure behind https', async () => {
    const res = await adminRequest(s.app, 'signIn', { name: 'operator', password: 'tavrel-demo-2027' })
    const cookie = res.cookies.find((c) => c.name === 'admin_session')!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' })
    expect(cookie.secure).toBeUndefined()
    expect(res.json().data).toMatchObject({ staff: { name: 'operator', roles: ['运营'], must_change_password: false }, csrf_token: expect.any(String) })
    // Only the token's hash is kept.
    expect(await s.app.db.value('SELECT COUNT(*) FROM staff_sessions WHERE hash = ?', [cookie.value])).toBe(0)

    // The https option is read once, when the routes are registered, so the Secure case needs a
    // second server. It is closed in a finally block, which runs even when the expectation fails.
    const tls = await testServer({ https: true })
    try {
      const r = await adminRequest(tls.app, 'signIn', { name: 'operator', password: 'tavrel-demo-2027' })
      expect(r.cookies.find((c) => c.name === 'admin_session')!.secure).toBe(true)
    } finally {
      await tls.close()
    }
  })

  it('answers a wrong password and an unknown account alike', async () => {
    expect((await body(adminRequest(s.app, 'signIn', { name: 'service', password: 'wrong-password-1' }))).msg).toBe('账号或密码错误')
    expect((await body(adminRequest(s.app, 'signIn', { name: 'nobody', password: 'wrong-password-1' }))).msg).toBe('账号或密码错误')
    // A missing password gets its own message, because it says nothing about whether the account
    // exists.
    expect((await body(adminRequest(s.app, 'signIn', { name: 'service' }))).msg).toBe('请输入密码')
  })

  it('limits tries per account, the right password included, and per address', async () => {
    // Limits of 3 per account and 5 per address let a few requests reach both; a separate server
    // keeps these counts away from the other tests' sign-ins.
    const limited = await testServer({ limits: { staffTriesPerAccount: 3, staffTriesPerAddress: 5 } })
    try {
      const signIn = (name: string, password: string, remoteAddress: string) => limited.app.inject({
        method: 'POST', url: '/admin/api/sign-in', payload: { name, password }, remoteAddress,
      }).then((r) => r.json() as { status: number, msg: string })
      for (let i = 0; i < 3; i++) expect((await signIn('warehouse', 'bad-guess-1', '10.0.0.1')).msg).toBe('账号或密码错误')
      // Three wrong tries have used up the account's 3, so even the right password is refused. It
      // comes from a new address, which shows that the account's count is what blocks it.
      expect((await signIn('warehouse', 'tavrel-demo-2027', '10.0.0.2')).msg).toBe('登录失败次数过多，请15分钟后再试')
      // Another account from a fresh address is not held up; a right password gives its try back.
      for (let i = 0; i < 4; i++) expect((await signIn('service', 'tavrel-demo-2027', '10.0.0.3')).status).toBe(1)
      // Four sign-ins as service exceed the account limit of 3 and still pass, as successes do not
      // count against the account. They do count against the address: this is try 5 of 5 there,
      // and the next one is refused with the address message.
      expect((await signIn('operator', 'tavrel-demo-2027', '10.0.0.3')).status).toBe(1)
      expect((await signIn('operator', 'tavrel-demo-2027', '10.0.0.3')).msg).toBe('登录尝试过于频繁，请稍后再试')
      // An hour and a second later the account's block has lapsed, and the right password works
      // again.
      advanceClock(3601)
      expect((await signIn('warehouse', 'tavrel-demo-2027', '10.0.0.1')).status).toBe(1)
    } finally {
      await limited.close()
    }
  })

  it('ends a session after idle time and at its absolute end; sign-out ends it at once', async () => {
    const c = await signInAs(s.app, 'service')
    // Each step stops 120 seconds short of the idle limit, but two of them together go past it.
    // The second call can succeed only because the first one restarted the idle time.
    advanceClock(IDLE_SECONDS - 120)
    expect((await c.call('session')).status).toBe(1)
    advanceClock(IDLE_SECONDS - 120)
    expect((await c.call('session')).status).toBe(1)
    advanceClock(IDLE_SECONDS + 1)
    expect((await c.call('session')).status).toBe(100)

    const d = await signInAs(s.app, 'service')
    // Hourly calls keep the session from idling out, so only its total age can end it. If the
    // absolute limit were 8 hours, the loop would make 7 calls, up to hour 7, and the 3601 seconds
    // after it would land one second past the end.
    for (let t = 0; t < ABSOLUTE_SECONDS - 3600; t += 3600) {
      advanceClock(3600)
      expect((await d.call('session')).status).toBe(1)
    }
    advanceClock(3601)
    expect((await d.call('session')).status).toBe(100)

    resetClock()
    const e = await signInAs(s.app, 'service')
    // The clock stands still between these two calls, so only the sign-out can have ended the
    // session.
    expect((await e.call('signOut')).status).toBe(1)
    expect((await e.call('session')).msg).toBe('请先登录')
  })
})

describe('what reaches an operation', () => {
  it('needs a staff session: no cookie, a customer token or a made-up cookie hear 100', async () => {
    const customer = await s.tokenFor(1)
    // Each case lacks a staff session in a different way: nothing sent, a valid customer token in
    // its usual header, and a cookie value that matches no session.
    for (const o of [{}, { headers: { token: customer } }, { cookie: 'x'.repeat(43) }]) {
      expect(await body(adminRequest(s.app, 'orderList', {}, o))).toMatchObject({ status: 100, msg: '请先登录' })
      // No CSRF token is sent either, yet the answer is 100 and not the expired-page message: the
      // session is checked first.
      expect(await body(adminRequest(s.app, 'staffAdd', { name: 'eve', roles: ['店长'] }, o))).toMatchObject({ status: 100 })
    }
    // A customer token in the cookie's place is no staff session either.
    expect((await body(adminRequest(s.app, 'session', {}, { cookie: customer }))).status).toBe(100)
  })

  it('refuses a change without the CSRF token, with another session\'s, or from another site', async () => {
    const other = await signInAs(s.app, 'manager')
    // Despite its name, this helper sends staffSetActive for account 2. Its argument holds only
    // the cookie, token and headers, so the cases below differ in nothing else.
    const add = (o: Parameters<typeof adminRequest>[3]) => body(adminRequest(s.app, 'staffSetActive', { id: 2, active: 1 }, o))
    expect(await add({ cookie: boss.cookie })).toMatchObject({ status: 0, msg: '页面已过期，请刷新后重试' })
    // Both sessions belong to the same manager account, so this shows that a CSRF token is tied to
    // its session, not to the member.
    expect((await add({ cookie: boss.cookie, csrf: other.csrf })).msg).toBe('页面已过期，请刷新后重试')
    // Cookie and token are both right from here on; the foreign Origin header, and in the next
    // case Sec-Fetch-Site, is enough to refuse the change.
    expect((await add({ cookie: boss.cookie, csrf: boss.csrf, headers: { origin: 'https://evil.example' } })).msg).toBe('页面已过期，请刷新后重试')
    expect((await add({ cookie: boss.cookie, csrf: boss.csrf, headers: { 'sec-fetch-site': 'cross-site' } })).msg).toBe('页面已过期，请刷新后重试')
    // The counterpart that passes: same cookie and token with headers of the console's own origin,
    // so the refusals above come from what was altered.
    expect((await add({ cookie: boss.cookie, csrf: boss.csrf, headers: { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' } })).status).toBe(1)
    // A page elsewhere cannot sign a browser in either.
    expect((await body(adminRequest(s.app, 'signIn', { name: 'manager', password: 'tavrel-demo-2027' }, { headers: { origin: 'https://evil.example' } }))).msg)
      .toBe('页面已过期，请刷新后重试')
  })

  it('lets each role reach only the operations the contract gives it', async () => {
    const answer = async (c: StaffClient, name: (typeof adminOperations)[number]['name']) => {
      // The input is left empty, so an operation that is let through may still refuse it with
      // another status. That is why the checks below ask for "not 403" instead of success.
      const res = await adminRequest(s.app, name, {}, { cookie: c.cookie, csrf: c.csrf })
      // The export answers CSV when it is let through.
      return String(res.headers['content-type']).startsWith('text/csv') ? { status: 1 } : res.json<{ status: number, msg: string }>()
    }
    const clients = Object.fromEntries(await Promise.all(
      [['运营', 'operator'], ['客服', 'service'], ['仓库', 'warehouse']].map(async ([role, name]) => [role, await signInAs(s.app, name!)] as const)))
    for (const o of adminOperations) {
      // Operations open to anyone or to any staff member have no role to test, and signOut would
      // end the very session that the following rounds need.
      if (o.access === 'anyone' || o.access === 'staff' || o.name === 'signOut') continue
      for (const role of ['运营', '客服', '仓库'] as const) {
        const r = await answer(clients[role]!, o.name)
        if (reaches([role], o.access)) expect(r.status, `${role} ${o.name}`).not.toBe(403)
        else expect(r, `${role} ${o.name}`).toMatchObject({ status: 403, msg: '没有权限执行此操作' })
      }
      // The manager role is held to a stricter rule than the contract lookup above: it must not
      // meet a 403 on any operation tried here.
      expect((await answer(boss, o.name)).status, `店长 ${o.name}`).not.toBe(403)
    }
    // Adding a role breaks this line, a sign that the role lists written out in this test need it
    // as well.
    expect(ROLES).toEqual(['店长', '运营', '客服', '仓库'])
  })
})

describe('staff accounts', () => {
  it('a new account signs in with its one-time password and must change it before anything else', async () => {
    const made = await boss.ok('staffAdd', { name: 'xiaoli', roles: ['客服', '仓库'] })
    expect(made.password).toMatch(/^[A-Za-z0-9]{12}$/)
    const me = await signInAs(s.app, 'xiaoli', made.password)
    expect((await me.ok('session')).staff).toMatchObject({ roles: ['客服', '仓库'], must_change_password: true })
    // The account holds the role for caseList, so the 101 comes from the unchanged password alone.
    // The session operation stays open, as the line above shows.
    expect(await me.call('caseList')).toMatchObject({ status: 101, msg: '请先修改初始密码' })
    // Each password breaks one rule only: 'short1' mixes letters and digits but has 6 characters,
    // 'onlyletters' is long enough but has no digit, and 'xiaoli2027' meets both rules but
    // contains the account name.
    for (const [pw, msg] of [['short1', '新密码至少8位'], ['onlyletters', '新密码需同时包含字母和数字'], ['xiaoli2027', '新密码不能包含账号名']]) {
      expect((await me.call('changePassword', { old_password: made.password, new_password: pw })).msg).toBe(msg)
    }
    expect((await me.call('changePassword', { old_password: 'not-it-123', new_password: 'Blue-Harbour-42' })).msg).toBe('原密码不正确')
    // Opened before the change, so that there is another live session for the change to end.
    const second = await signInAs(s.app, 'xiaoli', made.password)
    const changed = await me.call('changePassword', { old_password: made.password, new_password: 'Blue-Harbour-42' })
    expect(changed.data.staff.must_change_password).toBe(false)
    // This browser goes on under a new cookie; the other session and the old cookie are over.
    expect((await second.call('session')).status).toBe(100)
    // The client keeps sending the cookie it signed in with and does not pick up the new one, so
    // this call tests the old token.
    expect((await me.call('session')).status).toBe(100)
    const again = await signInAs(s.app, 'xiaoli', 'Blue-Harbour-42')
    expect((await again.call('caseList')).status).toBe(1)
    await expect(signInAs(s.app, 'xiaoli', made.password)).rejects.toThrow('账号或密码错误')
  })

  it('names are unique and roles known', async () => {
    expect((await boss.call('staffAdd', { name: 'manager', roles: ['运营'] })).msg).toBe('该账号名已存在')
    expect((await boss.call('staffAdd', { name: 'newbie', roles: ['老板'] })).msg).toBe('角色不正确')
    // An account without a role is refused with the same message as one with an unknown role.
    expect((await boss.call('staffAdd', { name: 'newbie', roles: [] })).msg).toBe('角色不正确')
    expect((await boss.call('staffAdd', { name: 'a b;--', roles: ['运营'] })).msg).toBe('账号名为2到30位文字、字母、数字或 _ . -')
  })

  it('resets a password, changes roles and deactivates, ending the account\'s sessions; one 店长 always stays', async () => {
    const made = await boss.ok('staffAdd', { name: 'zhang', roles: ['运营'] })
    const reset = await boss.ok('staffResetPassword', { id: made.id })
    await expect(signInAs(s.app, 'zhang', made.password)).rejects.toThrow('账号或密码错误')
    const z = await signInAs(s.app, 'zhang', reset.password)
    // A reset password is as temporary as the first one: it has to be changed before the account
    // can be used, and the change ends this session, hence the new sign-in below.
    await z.ok('changePassword', { old_password: reset.password, new_password: 'Green-Field-77' })
    const z2 = await signInAs(s.app, 'zhang', 'Green-Field-77')
    expect((await boss.ok('staffRoles', { id: made.id, roles: ['仓库'] })).roles).toEqual(['仓库'])
    // A role change ends open sessions, so nobody goes on working under the old roles; the next
    // sign-in carries the new ones.
    expect((await z2.call('session')).status).toBe(100)
    const z3 = await signInAs(s.app, 'zhang', 'Green-Field-77')
    expect((await z3.ok('session')).staff.roles).toEqual(['仓库'])
    expect((await boss.ok('staffSetActive', { id: made.id, active: 0 })).active).toBe(false)
    expect((await z3.call('session')).status).toBe(100)
    // The password is right here, so the member learns that the account is deactivated instead of
    // hearing the general wrong-password message.
    await expect(signInAs(s.app, 'zhang', 'Green-Field-77')).rejects.toThrow('该账号已停用，请联系店长')

    // Makes sure that the manager is the only active 店长; with a second one, the two refusals below
    // would not be due.
    const owners = (await boss.ok('staffList')).filter((x) => x.roles.includes('店长') && x.active)
    expect(owners.map((x) => x.name)).toEqual(['manager'])
    expect((await boss.call('staffSetActive', { id: boss.id, active: 0 })).msg).toBe('至少保留一个在用的店长账号')
    expect((await boss.call('staffRoles', { id: boss.id, roles: ['运营'] })).msg).toBe('至少保留一个在用的店长账号')
    // The refused changes left both the role and the manager's own session as they were.
    expect((await boss.ok('session')).staff.roles).toEqual(['店长'])
  })

  it('writes who, what, before and after of every change, never a password hash, and lists it by record and by member', async () => {
    const made = await boss.ok('staffAdd', { name: 'wang', roles: ['客服'] })
    await boss.ok('staffRoles', { id: made.id, roles: ['客服', '运营'] })
    const page = await boss.ok('auditList', { record_type: 'staff', record_id: made.id })
    expect(page.list.map((a) => a.operation)).toEqual(['staffRoles', 'staffAdd'])
    // The roles went in as 客服, 运营 and come back as 运营, 客服, the order of ROLES. The record id is
    // kept as text, hence the String() around a numeric id.
    expect(page.list[0]).toMatchObject({ staff: { id: boss.id, name: 'manager' }, record_type: 'staff', record_id: String(made.id),
      before: { roles: ['客服'] }, after: { roles: ['运营', '客服'] } })
    expect(page.list[1]).toMatchObject({ before: null, after: { name: 'wang', must_change_password: true } })
    expect(JSON.stringify(await s.app.db.column('SELECT before_json || after_json FROM audit_log'))).not.toMatch(/scrypt|password_hash/)

    const byMember = await boss.ok('auditList', { staff_id: boss.id, page_size: 100 })
    // Earlier tests may have left entries by this member too, so the count is only a lower bound;
    // the filter itself is checked entry by entry.
    expect(byMember.list.length).toBeGreaterThanOrEqual(2)
    expect(byMember.list.every((a) => a.staff?.id === boss.id)).toBe(true)
    expect(byMember.total).toBe(byMember.list.length)
  })
})
