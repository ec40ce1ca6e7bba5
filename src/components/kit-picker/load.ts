// Kept once arrived, so a picker opened again shows at once; a failed load is asked again at the next open.
let code: Promise<typeof import('./picker-code')> | null = null
export function loadPickerCode() {
  code ??= import('./picker-code').catch((e: unknown) => {
    code = null
    throw e
  })
  return code
}
