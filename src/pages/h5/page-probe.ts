/**
 * Whether the page at `address` answers, asked beside the frame, since a frame's own failure cannot be
 * seen: the browser fires `load` for its error page too. A page of the app's origin must answer with
 * success. Another origin's answer is opaque, so any answer counts there and only a failure to reach
 * it (no such host, connection refused, offline) tells; a page that refuses to be framed is not caught.
 */
export async function pageAnswers(address: string, signal: AbortSignal): Promise<boolean> {
  const own = new URL(address).origin === location.origin
  try {
    const res = await fetch(address, {
      method: 'HEAD', mode: own ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal,
    })
    return !own || res.ok
  }
  catch {
    return false
  }
}
