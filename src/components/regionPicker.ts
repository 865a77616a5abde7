import { stringOnly } from '@/shell/values'
/**
 * The three-level region picker's rules (province, city, county over the standard region
 * codes): the region a confirmation reports, the code a wheel position stands for, and the
 * code of a region known by its names. Pure functions over the code table, so that pages and
 * tests need not load the table or draw the wheels.
 */

/** The code table: six-digit codes by level, e.g. `110000` 北京市, `110100` 北京市, `110101` 东城区. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What a confirmation reports: the names, their codes and the whole region as one text. */
export interface Region {
  label: string
  province: string
  city: string
  county: string
  provinceId: string
  cityId: string
  countyId: string
}

/** One picked wheel entry, as the wheels report them. */
export interface PickedOption {
  text?: unknown
  value?: unknown
}

/** The region of the three picked entries (province, city, county); missing ones are empty. */
export function regionFromOptions(options: readonly (PickedOption | undefined)[]): Region {
  const [p, c, k] = [0, 1, 2].map((i) => options[i])
  const region = {
    province: stringOnly(p?.text),
    city: stringOnly(c?.text),
    county: stringOnly(k?.text),
    provinceId: stringOnly(p?.value),
    cityId: stringOnly(c?.value),
    countyId: stringOnly(k?.value),
  }
  return { label: region.province + region.city + region.county, ...region }
}

function codesUnder(list: Record<string, string>, prefix: string): string[] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
}

/**
 * The county code at wheel positions `[province, city, county]` (each from 0); a position past
 * the end of its wheel stands for its last entry. Undefined for an empty table.
 */
export function codeAtPositions(table: AreaTable, positions: readonly number[]): string | undefined {
  const pick = (codes: string[], i: number | undefined) => codes[Math.min(Math.max(i ?? 0, 0), codes.length - 1)]
  const province = pick(codesUnder(table.province_list, ''), positions[0])
  if (!province) return undefined
  const city = pick(codesUnder(table.city_list, province.slice(0, 2)), positions[1])
  if (!city) return undefined
  return pick(codesUnder(table.county_list, city.slice(0, 4)), positions[2])
}

/** The county code of a region known by its three names, or undefined when the table lacks it. */
export function codeOfRegion(table: AreaTable, province: string, city: string, county: string): string | undefined {
  if (!province || !city || !county) return undefined
  for (const p of codesUnder(table.province_list, '')) {
    if (table.province_list[p] !== province) continue
    for (const c of codesUnder(table.city_list, p.slice(0, 2))) {
      if (table.city_list[c] !== city) continue
      const k = codesUnder(table.county_list, c.slice(0, 4)).find((code) => table.county_list[code] === county)
      if (k) return k
    }
  }
  return undefined
}

/**
 * The county code of a region known only by its joined names (e.g. 浙江省杭州市西湖区, as the
 * member's city is kept), or undefined when no region of the table reads so.
 */
export function codeOfLabel(table: AreaTable, label: string): string | undefined {
  if (!label) return undefined
  for (const [code, county] of Object.entries(table.county_list)) {
    if (!label.endsWith(county)) continue
    const province = table.province_list[code.slice(0, 2) + '0000'] ?? ''
    const city = table.city_list[code.slice(0, 4) + '00'] ?? ''
    if (province + city + county === label) return code
  }
  return undefined
}
