import type { Db } from '../index.ts'
import { approvalNote, returnAddress, setReturnAddress, type ReturnAddress } from '../../return-address.ts'
import { CASE_ADMIN, CASE_RETURN } from '../../states.ts'
import { RETURN_NOTICE } from './50-content.ts'

// The demo shop's return address; its own seed, so a database seeded before it gets it too, in its
// after-sales article and in the cases waiting for a parcel.
export const DEMO_RETURN_ADDRESS: ReturnAddress = {
  consignee: 'Tavrel定制售后中心',
  tel: '400-820-8820',
  address: '上海市闵行区春东路88号 Tavrel定制工厂3号楼售后部',
}

/** What the approval of a demo case logged. */
export const DEMO_APPROVAL_NOTE = approvalNote(DEMO_RETURN_ADDRESS)

// What a database seeded before the return address holds in its place.
const OLD_NOTICE = '<p>审核通过后，请在“处理进度”中填写寄回快递信息。商品请保持吊牌完好，未经洗涤。</p>'
const OLD_APPROVAL = '售后申请审核通过，请寄回商品并填写快递信息'

export async function seed(db: Db) {
  const address = await returnAddress(db) ?? await setReturnAddress(db, DEMO_RETURN_ADDRESS)
  await db.run('UPDATE articles SET content = REPLACE(content, ?, ?) WHERE id = 1', [OLD_NOTICE, RETURN_NOTICE])
  // Cases still waiting for the customer's parcel learn where to send it.
  await db.run(`UPDATE after_sale_logs SET msg = ? WHERE msg = ? AND case_id IN
    (SELECT id FROM after_sales WHERE admin_status = ? AND return_status = ?)`, [approvalNote(address), OLD_APPROVAL, CASE_ADMIN.approved, CASE_RETURN.awaitParcel])
}
