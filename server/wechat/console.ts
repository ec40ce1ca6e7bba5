import type { Db } from '../db/index.ts'
import { payClient } from './pay-client.ts'
import { sendPendingRefunds } from './refunds.ts'
import { wechatSettingsFromEnv } from './settings.ts'

const consoleLog = {
  info: () => {},
  warn: (obj: object, msg: string) => console.warn(msg, JSON.stringify(obj)),
  error: (obj: object, msg: string) => console.error(msg, JSON.stringify(obj)),
}

/** The shop console asks WeChat Pay at once for refunds its command recorded (the server's sweep would, later). */
export async function sendRecordedRefunds(db: Db): Promise<void> {
  const pay = wechatSettingsFromEnv().pay
  if (!pay) return
  await sendPendingRefunds(db, payClient(pay), consoleLog)
}
