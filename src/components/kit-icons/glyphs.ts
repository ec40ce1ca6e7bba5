// The kit's icons, drawn by us: only the glyphs the app and the kit's components in use show, as
// SVG masks painted in the text colour. The build puts this stylesheet where the kit's icon font was
// (see vite.config.ts), so `<van-icon name="arrow">` and the kit's own icons need no font at all.

const line = (d: string, width = 2) =>
  `<path d="${d}" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A filled disc with the strokes of d cut out of it (black hides in an SVG mask). */
const disc = (d: string) =>
  `<mask id="m"><rect width="24" height="24" fill="#fff"/>${line(d)}</mask>`
  + '<circle cx="12" cy="12" r="10.5" mask="url(#m)"/>'

const ring = '<circle cx="12" cy="12" r="9.5" fill="none" stroke="#000" stroke-width="1.6"/>'

/** Inner markup of a 24x24 icon, by the kit's icon name. */
export const GLYPHS: Record<string, string> = {
  'arrow': line('M9 5l7 7-7 7'),
  'arrow-down': line('M5 9l7 7 7-7'),
  'cross': line('M6 6l12 12M18 6L6 18'),
  'plus': line('M12 4.5v15M4.5 12h15'),
  'success': line('M4.5 12.5l5 5L19.5 7'),
  'checked': disc('M7 12.5l3.5 3.5L17 9'),
  'clear': disc('M8.5 8.5l7 7M15.5 8.5l-7 7'),
  'close': ring + line('M9 9l6 6M15 9l-6 6', 1.6),
  'question-o': ring + line('M9.6 9.4a2.5 2.5 0 1 1 3.4 2.4c-.6.3-1 .8-1 1.5v.7', 1.6) + '<circle cx="12" cy="16.9" r="1.1"/>',
  'edit': line('M4.5 19.5h4l10-10-4-4-10 10zM12.5 7.5l4 4', 1.6),
  'delete-o': line('M4.5 6.5h15M9.5 6.5v-2h5v2M6.5 6.5l1 13h9l1-13M10 10.5v5.5M14 10.5v5.5', 1.6),
  'balance-o': ring + line('M8.5 7.5L12 12l3.5-4.5M12 12v5.5M9 12.5h6M9 15h6', 1.6),
  'wechat-pay': disc('M7 12.3l3.3 3.2L17 8.8'),
  'photo': line('M3.5 5.5h17v13h-17zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5', 1.6) + '<circle cx="15.5" cy="9" r="1.5"/>',
  'photo-fail': line('M3.5 5.5h17v13h-17zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M4 4l16 16', 1.6),
  'description': line('M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 16h6', 1.6),
}

const dataUri = (inner: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${inner}</svg>`.replace(/"/g, "'")).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')}")`

/**
 * The stylesheet that stands in for the kit's icon CSS: the same `.van-icon` box and picture rule,
 * and one masked glyph per name, sized 1em and set on the text's descent like the font's glyphs.
 */
export function kitIconCss(): string {
  const base = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    `${Object.keys(GLYPHS).map((n) => `.van-icon-${n}:before`).join(',')}{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:var(--glyph) center/100% 100% no-repeat;mask:var(--glyph) center/100% 100% no-repeat}`,
  ]
  const glyphs = Object.entries(GLYPHS).map(([name, inner]) => `.van-icon-${name}:before{--glyph:${dataUri(inner)}}`)
  return [...base, ...glyphs].join('\n')
}
