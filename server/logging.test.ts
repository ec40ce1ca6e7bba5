/*
 * Checks what the server writes to its log by injecting requests into a real app whose log stream
 * is captured in memory. Each test builds its own server and database, sends requests, then
 * inspects both the reply and the collected lines. Teardown is queued during setup and run after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { freshDatabase } from './db/test-database.ts'
import { operationRoute } from './http.ts'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // Emptying the queue with splice means a later test never repeats an earlier test's teardown.
  for (const c of cleanups.splice(0)) await c()
})

/** A server whose log lines are kept, parsed. */
async function loggedServer(quiet: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-log-'))
  const database = await freshDatabase()
  const lines: { level: number, msg: string, err?: { message: string } }[] = []
  // Each write is parsed as one complete JSON entry, so a partial or plain-text line would throw
  // here.
  const app = await buildServer({ dataDir, databaseUrl: database?.url, demo: false, quiet, logStream: { write: (l) => { lines.push(JSON.parse(l)) } } })
  cleanups.push(async () => {
    // The app closes first, so it no longer uses the database or directory when they are removed.
    await app.close()
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })
  return { app, lines }
}

const reasons = operationRoute('getCancelReason')

describe('the log', () => {
  it.each([true, false])('keeps a fault with quiet %s, and a request line only without it', async (quiet) => {
    const { app, lines } = await loggedServer(quiet)
    const fine = await app.inject(reasons)
    expect(fine.json().status).toBe(1)
    // With quiet true the expected result is false: no request line may appear.
    expect(lines.some((l) => l.msg.startsWith(`GET ${reasons.url} 200`))).toBe(!quiet)

    // A fault the customer cannot act on: the table the operation reads is gone.
    await app.db.exec('DROP TABLE cancel_reasons')
    const broken = await app.inject(reasons)
    expect(broken.json()).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试', data: null })
    const faults = lines.filter((l) => l.level >= 50)
    // Exactly one, so a fault logged twice fails too.
    expect(faults).toHaveLength(1)
    expect(faults[0].err?.message).toMatch(/cancel_reasons/)
  })
})

describe('a refusal', () => {
  it('is answered once, with nothing for the log', async () => {
    const { app, lines } = await loggedServer(true)
    // Signed out: the operation refuses before its work.
    const refused = await app.inject(operationRoute('getCouponList'))
    expect(refused.json().status).toBe(100)
    // Quiet mode matters here: otherwise the request line itself would fill the list.
    expect(lines).toEqual([])
  })
})
