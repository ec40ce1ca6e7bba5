/*
 * Replays an upgrade: a seeded database is put back to its state before `53-return-address.ts`,
 * seeded again, and compared with what the first seeding left. The test rewrites rows, so a new
 * database is opened for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDb } from '../../testing.ts'
import type { Db } from '../index.ts'
import { seedDb } from '../index.ts'
import { seeds } from './index.ts'
import { RETURN_ADDRESS_MARK } from '../../return-address.ts'
import { DEMO_APPROVAL_NOTE } from './53-return-address.ts'

let t: { db: Db, close(): Promise<void> }
beforeEach(async () => { t = await testDb() })
afterEach(() => t.close())

const OLD_APPROVAL = '售后申请审核通过，请寄回商品并填写快递信息'
/**
 * The shared opening words find the approval entry in its old and its new wording alike.
 */
const approvalOf = (caseId: number) => t.db.value<string>("SELECT msg FROM after_sale_logs WHERE case_id = ? AND msg LIKE '售后申请审核通过%'", [caseId])

describe('the return address seed', () => {
  it('brings a database seeded before it up to date: the setting, the article and the cases waiting for a parcel', async () => {
    const db = t.db
    // The state of such a database: no address, the former article text, the former approval entries.
    await db.run("DELETE FROM settings WHERE key LIKE 'return_%'")
    // With its name gone from the record, this seed counts as not yet run, while the others stay
    // done.
    await db.run("DELETE FROM schema_seeds WHERE name = '53-return-address.ts'")
    const article = (await db.value<string>('SELECT content FROM articles WHERE id = 1'))!
    // Keeps the text before the approval paragraph and puts the former ending after it.
    const former = article.slice(0, article.indexOf('<p>审核通过后')) + '<p>审核通过后，请在“处理进度”中填写寄回快递信息。商品请保持吊牌完好，未经洗涤。</p>'
    await db.run('UPDATE articles SET content = ? WHERE id = 1', [former])
    // Case 5 gets the old wording too, so the last check can show that the seed leaves it alone.
    await db.run("UPDATE after_sale_logs SET msg = ? WHERE msg LIKE '售后申请审核通过%'", [OLD_APPROVAL])

    await seedDb(db, seeds)
    expect(await db.value<string>('SELECT content FROM articles WHERE id = 1')).toBe(article)
    expect(article).toContain(RETURN_ADDRESS_MARK)
    expect(await db.value<string>("SELECT value FROM settings WHERE key = 'return_tel'")).toBe('400-820-8820')
    // Case 2 waits for the customer's parcel; case 5's piece is already on its way back.
    expect(await approvalOf(2)).toBe(DEMO_APPROVAL_NOTE)
    expect(await approvalOf(5)).toBe(OLD_APPROVAL)
  })
})
