// Cloth colours by the names the catalogue gives its fabrics.
export const CLOTH: Record<string, string> = {
  藏青: '#1F2D4F',
  深灰: '#4A4E56',
  浅灰: '#A3A6AB',
  黑色: '#1E1F24',
  咖啡: '#6B4C36',
  米白: '#E7DFCD',
  酒红: '#6C2130',
  墨绿: '#24413A',
  天蓝: '#8DB0D3',
  白色: '#F4F3EF',
  卡其: '#B59A6E',
  驼色: '#B08A5B',
}

export const SUIT_CLOTH = ['#1F2D4F', '#4A4E56', '#2B3A5C', '#6B4C36', '#1E1F24', '#5B6470', '#24413A', '#3A3F4A']
export const SHIRT_CLOTH = ['#F4F3EF', '#DCE7F3', '#BFD3EA', '#F2E6E4', '#E9EEF2', '#FFFFFF']
export const COAT_CLOTH = ['#B08A5B', '#3B3F47', '#1F2D4F', '#7A5A3F', '#C7B59A', '#2E3033']
export const KNIT = ['#E7DFCD', '#A3A6AB', '#2B2F36', '#6C2130']
export const TIE = ['#6C2130', '#C9A45C', '#1F2D4F', '#3E5C76', '#7A4E2D']

/** The cloth colour for a colour name, or undefined when the name is unknown. */
export function clothColour(name: string | undefined): string | undefined {
  if (!name) return undefined
  for (const [key, hex] of Object.entries(CLOTH)) if (name.includes(key)) return hex
  return undefined
}
