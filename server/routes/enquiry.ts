/*
 * Checks an enquiry's fields in turn and stores them as one row, returning its id. Signing in is
 * optional: a visitor's row has a null `user_id`.
 */
import type { AreaRoutes } from '../area.ts'
import { operationsOf } from '../http.ts'
import { mobile, text } from '../input.ts'
import { now } from '../clock.ts'

const SOURCE_TEAM = 1

// Dress and team-order enquiries: sales leads the shop calls back.
export const routes: AreaRoutes = (app, { db }) => {
  const op = operationsOf(app, db)

  op.optional('teamCustom', async ({ input, customer }) => {
    const name = text(input, 'name', { required: '请输入姓名', max: 40 })
    const tel = mobile(input, 'tel', { empty: '请输入手机号', bad: '手机号格式不正确' })
    const region = text(input, 'data', { required: '请选择地区', max: 100 })
    const address = text(input, 'address', { required: '请输入详细地址', max: 200 })
    const sourceType = input.source_type
    // A team enquiry must state its category and budget; for another source, or none, the same
    // field may be left out but keeps the limit of 500.
    const teamCateName = sourceType === SOURCE_TEAM
      ? text(input, 'team_cate_name', { required: '请填写意向品类及采购预算', max: 500 })
      : text(input, 'team_cate_name', { max: 500 })
    // Only a missing type becomes 2; a type of 0 is kept.
    const type = input.type ?? 2
    const enquiryId = await db.insert(`INSERT INTO enquiries (user_id, name, tel, data, address, team_cate_name, type, source_type, add_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [customer?.id ?? null, name, tel, region, address, teamCateName, type, sourceType, now()])
    return { id: enquiryId }
  })
}
