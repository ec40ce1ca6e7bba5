import { ROLES, type Role } from '../../admin/contract/roles.ts'

/** The known roles of a staff row's JSON list, in their fixed order. */
export function parseRoles(json: string): Role[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? ROLES.filter((r) => list.includes(r)) : []
  } catch {
    return []
  }
}
