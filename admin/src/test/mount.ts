// Mounts one console screen behind a real router, signed in as a staff member with the given roles.
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import type { Component } from 'vue'
import type { Role } from '../../contract/roles'
import { session } from '../api/session'
import { setCsrfToken } from '../api/http'

export const CSRF = 'csrf-of-the-test'

export function signedInAs(roles: Role[], name = '测试员工'): void {
  session.staff = { id: 7, name, roles, must_change_password: false }
  session.checked = true
  setCsrfToken(CSRF)
}

export async function mountScreen(screen: Component, { path = '/', route = '/', roles = ['店长'] as Role[], extra = [] as RouteRecordRaw[] } = {}) {
  signedInAs(roles)
  // The screen is mounted by hand: the route only gives it its params (a layout's own view stays empty).
  const empty = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: route, component: empty }, ...extra, { path: '/:rest(.*)*', component: empty }],
  })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

/** Lets calls answer and the kit's transitions run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Presses the confirm button of the open message box (a confirmation or a reason prompt). */
export async function confirmBox(reason?: string): Promise<void> {
  await settle()
  const box = document.querySelector('.el-message-box')
  if (!box)
    throw new Error('no message box is open')
  if (reason !== undefined) {
    const input = box.querySelector('textarea, input') as HTMLTextAreaElement
    input.value = reason
    input.dispatchEvent(new Event('input'))
  }
  await settle()
  ;(box.querySelector('.el-message-box__btns .el-button--primary') as HTMLButtonElement).click()
  await settle()
}

/** Presses "取消" on the open message box. */
export async function dismissBox(): Promise<void> {
  await settle()
  const box = document.querySelector('.el-message-box')
  if (!box)
    throw new Error('no message box is open')
  ;([...box.querySelectorAll('.el-message-box__btns .el-button')].find((b) => b.textContent?.includes('取消')) as HTMLButtonElement).click()
  await settle()
}

/** Text of the messages shown at the top of the page. */
export function messages(): string[] {
  return [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? '')
}
