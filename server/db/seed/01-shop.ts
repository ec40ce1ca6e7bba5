/*
 * Inserts the cancel reasons, the carriers and one setting without looking for existing rows, so
 * it counts on `seedDb` running it once per database.
 */
import type { Db } from '../index.ts'

// Fixed shop data every area relies on: cancel reasons and carriers.
export async function seed(db: Db) {
  const reasons = ['我不想买了', '信息填写错误，重新下单', '付款遇到问题', '暂时不需要上门量体', '其他原因']
  // Ids start at 1 and `sort` at 0, so the first reason is id 1, sort 0.
  for (const [i, t] of reasons.entries()) await db.run('INSERT INTO cancel_reasons (id, title, sort) VALUES (?, ?, ?)', [i + 1, t, i])

  const carriers = [
    ['shunfeng', '顺丰速运'], ['zhongtong', '中通快递'], ['yuantong', '圆通速递'],
    ['yunda', '韵达快递'], ['shentong', '申通快递'], ['ems', 'EMS'], ['jd', '京东物流'],
  ]
  for (const [i, [code, name]] of carriers.entries()) {
    await db.run('INSERT INTO carriers (code, name, logo, sort) VALUES (?, ?, ?, ?)', [code, name, `/static/wxapp/express/${code}.png`, i])
  }

  await db.run("INSERT INTO settings (key, value) VALUES ('booking_count_base', '12680')")
}
