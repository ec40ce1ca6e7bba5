// One clock for the whole server, so tests can move time (code expiry, token expiry, return periods).
let offsetSeconds = 0

/** Unix seconds. */
export function now(): number {
  return Math.floor(Date.now() / 1000) + offsetSeconds
}

/** Test aid: shifts the server clock by `seconds` (cumulative); `resetClock` undoes it. */
export function advanceClock(seconds: number) {
  offsetSeconds += seconds
}

export function resetClock() {
  offsetSeconds = 0
}
