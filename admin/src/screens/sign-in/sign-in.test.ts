/*
 * Runs the sign-in form against a faked server: a refusal, an empty field, and the forced password
 * change of a first sign-in. open() mounts the form and returns helpers that type, submit and read
 * the error shown; the fake server is set up before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, refuse } from '../../test/fake-server'
import { mountScreen, settle } from '../../test/mount'
import { session } from '../../api/session'
import SignIn from './sign-in.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The token differs from the one mountScreen sets, so a later call carrying "c-2" must have taken
 * it from the sign-in reply.
 */
const staff = (must_change_password: boolean) => ({ staff: { id: 2, name: 'yunying', roles: ['运营' as const], must_change_password }, csrf_token: 'c-2' })

async function open() {
  const { wrapper, router } = await mountScreen(SignIn, { route: '/sign-in', path: '/sign-in?next=/orders' })
  // mountScreen signs a staff member in, so the session can be emptied only after it.
  session.staff = null
  const type = async (id: string, value: string) => wrapper.find(`#${id}`).setValue(value)
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await settle()
  }
  // error is a function so that it reads the alert as it stands at the time of the call.
  return { wrapper, router, type, submit, error: () => wrapper.find('[role="alert"]').text() }
}

describe('sign-in', () => {
  it('shows the server\'s refusal and stays on the form', async () => {
    const server = fakeServer({ signIn: refuse('账号或密码错误') })
    const s = await open()
    await s.type('sign-in-name', 'yunying')
    await s.type('sign-in-password', 'wrong')
    await s.submit()
    expect(s.error()).toBe('账号或密码错误')
    expect(server.last('signIn')?.fields).toEqual({ name: 'yunying', password: 'wrong' })
    expect(s.router.currentRoute.value.path).toBe('/sign-in')
  })

  it('asks for nothing until both fields are filled', async () => {
    const server = fakeServer({})
    const s = await open()
    await s.type('sign-in-name', 'yunying')
    await s.submit()
    expect(s.error()).toBe('请输入账号和密码')
    expect(server.sent).toEqual([])
  })

  it('makes a first sign-in choose a new password, then goes where it was headed', async () => {
    const server = fakeServer({ signIn: staff(true), changePassword: staff(false) })
    const s = await open()
    await s.type('sign-in-name', 'yunying')
    await s.type('sign-in-password', 'once-ABC123')
    await s.submit()
    expect(s.wrapper.text()).toContain('首次登录请先修改初始密码')
    await s.type('change-new', 'my-own-pass-1')
    await s.type('change-again', 'my-own-pass-2')
    await s.submit()
    expect(s.error()).toBe('两次输入的新密码不一致')
    await s.type('change-again', 'my-own-pass-1')
    await s.submit()
    // The old password was typed only once, on the sign-in form; the screen has to carry it over
    // to this call.
    expect(server.last('changePassword')).toMatchObject({ fields: { old_password: 'once-ABC123', new_password: 'my-own-pass-1' }, csrf: 'c-2' })
    expect(s.router.currentRoute.value.fullPath).toBe('/orders')
    expect(session.staff?.must_change_password).toBe(false)
  })
})
