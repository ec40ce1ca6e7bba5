import { isIPv6 } from 'node:net'
import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { now } from './clock.ts'

/** A limit: at most `limit` hits per subject in each window of `window` seconds. */
export interface RateRule {
  /** The counter's name in the table. */
  name: string
  window: number
  limit: number
  /** The refusal once the window holds more than `limit` hits. */
  message: string
}

/** A refusal for a limit reached; the caller may want to answer it in its own form (a picture). */
export class LimitReached extends Refusal {}

/**
 * Counts one hit of `rule` for `subject` and refuses once the window holds more than its limit.
 * The count is one atomic upsert, so processes sharing the database count together at any
 * isolation level. Returns a way to give the hit back (a try that turned out not to count).
 */
export async function hit(db: Db, rule: RateRule, subject: string): Promise<() => Promise<void>> {
  const t = now()
  const start = t - (t % rule.window)
  const key = [rule.name, subject, start] as const
  const n = await db.value<number>(`INSERT INTO rate_limits (rule, subject, window_start, n, expires_at) VALUES (?, ?, ?, 1, ?)
    ON CONFLICT (rule, subject, window_start) DO UPDATE SET n = rate_limits.n + 1 RETURNING n`, [...key, start + rule.window])
  if (n === undefined || n > rule.limit) throw new LimitReached(rule.message)
  return async () => {
    await db.run('UPDATE rate_limits SET n = n - 1 WHERE rule = ? AND subject = ? AND window_start = ? AND n > 0', key)
  }
}

/** Drops the counters of windows that have ended. */
export async function pruneRateLimits(db: Db): Promise<void> {
  await db.run('DELETE FROM rate_limits WHERE expires_at <= ?', [now()])
}

/**
 * The client address as the limits count it: IPv4 as it is, IPv6 by its /64, the block one
 * subscriber is given, so that walking through one's own block does not reset the count.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail] = ip.split('::') as [string, string | undefined]
  const groups = (part: string | undefined) => (part ? part.split(':').flatMap(dottedToGroups) : [])
  const front = groups(head)
  const back = groups(tail)
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${all.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`
}

function dottedToGroups(group: string): string[] {
  if (!group.includes('.')) return [group]
  const [a, b, c, d] = group.split('.').map(Number)
  return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)]
}
