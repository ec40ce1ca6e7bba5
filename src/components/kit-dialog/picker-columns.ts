// The kit's picker columns as listboxes: each column a named list of options, the chosen one marked
// and the only one Tab reaches; arrows move the choice, as a swipe does. The kit draws them as lists
// of buttons, which say neither what they choose nor which is chosen.

const COLUMN = '.van-picker-column__wrapper'
const OPTION = '.van-picker-column__item'
const AREA_COLUMNS = ['省份', '城市', '区县']

function columnName(picker: Element, index: number, count: number): string {
  if (picker.classList.contains('van-area'))
    return AREA_COLUMNS[index] ?? ''
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  return count > 1 ? `${title} ${index + 1}` : title
}

function markColumn(column: HTMLElement, name: string) {
  column.setAttribute('role', 'listbox')
  if (name && column.getAttribute('aria-label') !== name)
    column.setAttribute('aria-label', name)
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)]
  const chosen = options.find((o) => o.classList.contains('van-picker-column__item--selected')) ?? options[0]
  for (const o of options) {
    const disabled = o.classList.contains('van-picker-column__item--disabled')
    const tab = o === chosen && !disabled ? '0' : '-1'
    if (o.getAttribute('role') !== 'option')
      o.setAttribute('role', 'option')
    if (o.getAttribute('aria-selected') !== String(o === chosen))
      o.setAttribute('aria-selected', String(o === chosen))
    if (disabled && o.getAttribute('aria-disabled') !== 'true')
      o.setAttribute('aria-disabled', 'true')
    if (o.getAttribute('tabindex') !== tab)
      o.setAttribute('tabindex', tab)
  }
}

/** Marks every picker column inside root. */
export function markPickerColumns(root: HTMLElement): void {
  for (const picker of root.querySelectorAll('.van-picker')) {
    const columns = [...picker.querySelectorAll<HTMLElement>(COLUMN)]
    columns.forEach((c, i) => markColumn(c, columnName(picker, i, columns.length)))
  }
}

function onKeydown(e: KeyboardEvent) {
  const option = (e.target as HTMLElement | null)?.closest?.<HTMLElement>(OPTION)
  const column = option?.closest<HTMLElement>(COLUMN)
  if (!option || !column)
    return
  const options = [...column.querySelectorAll<HTMLElement>(`${OPTION}:not([aria-disabled="true"])`)]
  const at = options.indexOf(option)
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 }[e.key]
  const next = to === undefined ? (e.key === 'Enter' || e.key === ' ' ? option : undefined) : options[to]
  if (!next)
    return
  e.preventDefault()
  next.click()
  next.focus()
}

/** Keeps the pickers inside root marked as the kit redraws them (a new province, new cities); gives the unbinder. */
export function keepPickerColumns(root: HTMLElement): () => void {
  markPickerColumns(root)
  const observer = new MutationObserver(() => markPickerColumns(root))
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
