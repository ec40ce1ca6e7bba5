// The staff roles. 店长 reaches every operation; the others reach the operations that name them.
export const ROLES = ['店长', '运营', '客服', '仓库'] as const
export type Role = (typeof ROLES)[number]

/** The role that may do anything, staff accounts and wallet adjustments included. */
export const OWNER: Role = '店长'
