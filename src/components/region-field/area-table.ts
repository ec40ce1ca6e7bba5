// The region table of the picker (provinces, cities, districts), loaded on first use: it is too large
// to travel with the screens that only show a region as text.
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Province, city and district labels. */
export type RegionLabels = [province: string, city: string, district: string]

let table: Promise<AreaTable> | undefined

/** The table, imported once; a failed import is tried again on the next call. */
export function loadAreaTable(): Promise<AreaTable> {
  table ??= import('@vant/area-data').then((m) => m.areaList, (e: unknown) => {
    table = undefined
    throw e
  })
  return table
}

/** The labels joined by "-", empty ones left out. */
export const joinRegion = (labels: readonly string[]) => labels.filter(Boolean).join('-')

/** The picker's code of the district named with its city and province, or '' when the names are not in the table. */
export function regionCode(list: AreaTable, [province, city, district]: readonly string[]): string {
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name === district && list.city_list[`${code.slice(0, 4)}00`] === city && list.province_list[`${code.slice(0, 2)}0000`] === province)
      return code
  }
  return ''
}
