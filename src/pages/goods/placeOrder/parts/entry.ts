// The checkout entry: the query `id` holds the JSON text of the list of bag line ids.

const isLineId = (v: unknown) =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v))

/** The bag line ids, or null when the text is not a JSON list of ids. */
export function parseEntry(text: string | undefined): Array<number | string> | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  }
  catch {
    return null
  }
  return Array.isArray(value) && value.every(isLineId) ? value : null
}

/** A list sent keyed by position ({ "0": 12, "1": 15 }), as the preview and allowance requests take it. */
export const byPosition = <T>(ids: readonly T[]) => Object.fromEntries(ids.map((v, i) => [i, v])) as { [position: `${number}`]: T }
