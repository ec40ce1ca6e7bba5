// Replies the start-up step (src/boot/early-calls.ts) asked for before the app's chunk arrived. The
// entry screen's first loads take them instead of calling again, but only a reply to the very same
// request (operation, inputs, token), only for the entry screen's first opening, and each once:
// `request` in http.interceptor.ts asks here before it sends.
import { requestKey, type Reply, type RequestLine } from './request-line'

export interface EarlyCall {
  key: string
  reply: Promise<Reply>
}

/** What the start-up step leaves on the page. */
export interface EarlyCalls {
  calls: EarlyCall[]
}

export const EARLY_CALLS_GLOBAL = '__tavrelEarlyCalls'

type Host = Record<string, EarlyCalls | undefined>

function host(): Host {
  return (typeof window === 'undefined' ? {} : window) as unknown as Host
}

/** The pending reply to this request, taken once; undefined when there is none. */
export function takeEarlyReply(line: RequestLine): Promise<Reply> | undefined {
  const early = host()[EARLY_CALLS_GLOBAL]
  if (!early)
    return undefined
  const key = requestKey(line)
  const i = early.calls.findIndex((c) => c.key === key)
  if (i < 0)
    return undefined
  return early.calls.splice(i, 1)[0]!.reply
}

/** The entry screen has opened: what it did not take is no longer anyone's. */
export function dropEarlyReplies(): void {
  delete host()[EARLY_CALLS_GLOBAL]
}
