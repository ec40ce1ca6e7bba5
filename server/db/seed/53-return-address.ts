import type { Db } from '../index.ts'
import { approvalNote, setReturnAddress, type ReturnAddress } from '../../return-address.ts'

// The demo shop's return address; its own seed, so a database seeded before it gets it too.
export const DEMO_RETURN_ADDRESS: ReturnAddress = {
  consignee: 'Tavrel定制售后中心',
  tel: '400-820-8820',
  address: '上海市闵行区春东路88号 Tavrel定制工厂3号楼售后部',
}

/** What the approval of a demo case logged. */
export const DEMO_APPROVAL_NOTE = approvalNote(DEMO_RETURN_ADDRESS)

export async function seed(db: Db) {
  if (await db.value("SELECT 1 FROM settings WHERE key = 'return_address'") === undefined) await setReturnAddress(db, DEMO_RETURN_ADDRESS)
}
