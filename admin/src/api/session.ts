// Who is signed in to the console, kept for the layout, the menu and the route guard.
import { reactive } from 'vue'
import type { Role } from '../../contract/roles'
import type { SessionInfo, StaffSelf } from '../../contract/replies'
import { reaches, adminOperation, type AdminOperationName } from '../../contract/operations'
import { call, setCsrfToken } from './http'

export const session = reactive({ staff: null as StaffSelf | null, checked: false })

function keep(info: SessionInfo | null): void {
  session.staff = info?.staff ?? null
  setCsrfToken(info?.csrf_token ?? '')
}

/** Asks the server once whether a session is open (after a reload); false when none is. */
export async function restoreSession(): Promise<boolean> {
  if (!session.checked) {
    try {
      keep(await call('session', {}))
    }
    catch {
      keep(null)
    }
    session.checked = true
  }
  return !!session.staff
}

export async function signIn(name: string, password: string): Promise<StaffSelf> {
  const info = await call('signIn', { name, password })
  keep(info)
  session.checked = true
  return info.staff
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  keep(await call('changePassword', { old_password: oldPassword, new_password: newPassword }))
}

export async function signOut(): Promise<void> {
  try {
    await call('signOut', {})
  }
  finally {
    forgetSession()
  }
}

/** The server said the session is gone: drop what the console kept of it. */
export function forgetSession(): void {
  keep(null)
  session.checked = true
}

/** Whether the signed-in staff member's roles reach an operation. */
export function canUse(name: AdminOperationName, roles: readonly Role[] = session.staff?.roles ?? []): boolean {
  return !!session.staff && reaches(roles, adminOperation(name).access)
}
