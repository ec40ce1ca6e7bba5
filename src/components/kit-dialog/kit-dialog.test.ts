/*
 * Mounts the wrapped popup, action sheet and dialog in the document body and drives them with
 * focus calls, clicks and key events. A test opens an overlay from a focused opener, lets
 * rendering and focus moves settle, then reads the active element, the ARIA attributes and the
 * two-way show flag. The first group covers naming, focus and Escape; the second covers the
 * backdrop and the columns of a region picker.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Area } from 'vant'
import KitActionSheet from './action-sheet'
import KitDialog from './dialog'
import KitPopup from './popup'
import PayModeSheet from '../../pages/goods/placeOrder/parts/pay-mode-sheet.vue'

/**
 * Each round flushes Vue's queue and then yields to timers. Several rounds are needed because the
 * work is chained: a show change renders, focus handling runs after that, and the state it sets
 * renders again.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r))
  }
}
/**
 * The event starts at the focused element and bubbles, so it reaches handlers on the dialog and on
 * the document. A scripted keydown has no default action, so a focus move after Tab comes from the
 * page's own handlers.
 */
const key = (k: string, shift = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
// Transitions are real here: the kit draws the overlay right before the dialog, as in a browser.
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
/**
 * A closed popup can stay in the page with display none, so finding the element does not prove
 * that it is open.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

/** A screen part with an opener button and an overlay it opens; show is two-way, as the screens bind it. */
function host(render: (show: ReturnType<typeof ref<boolean>>) => ReturnType<typeof h>) {
  const show = ref(false)
  // Elements outside the document cannot take focus, hence attachTo. Test Utils stubs transition
  // unless told otherwise.
  const w = mount(defineComponent({
    setup: () => () => h('div', [h('button', { class: 'opener', onClick: () => { show.value = true } }, '打开'), render(show)]),
  }), { attachTo: document.body, global: { stubs: { transition: false } } })
  const opener = w.find('.opener').element as HTMLButtonElement
  return {
    show,
    opener,
    // A scripted click does not move focus, so the opener is focused first; otherwise closing
    // would have no opener to give focus back to.
    async open() {
      opener.focus()
      opener.click()
      await settle()
    },
  }
}

describe('kit overlays as modal dialogs', () => {
  it('a sheet declared with <van-popup> is a named modal dialog that takes focus, keeps Tab inside and gives focus back', async () => {
    const show = ref(false)
    const w = mount(defineComponent({
      setup: () => () => h('div', [
        h('button', { class: 'opener', onClick: () => { show.value = true } }, '支付方式'),
        h(PayModeSheet, { 'show': show.value, 'balanceChosen': false, 'balance': '10.00', 'balanceInUse': 0, 'wechat': 100, 'onUpdate:show': (v: boolean) => { show.value = v } }),
      ]),
    }), { attachTo: document.body, global: { stubs: { transition: false } } })
    const opener = w.find('.opener').element as HTMLButtonElement
    opener.focus()
    opener.click()
    await settle()

    const d = dialog()!
    expect(d.classList).toContain('pay-sheet')
    // Following the id to its element checks both halves of the name: the reference on the dialog
    // and the id set on the title.
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('支付方式')
    expect(d.contains(document.activeElement)).toBe(true)

    // These are the two ends of the Tab order: Tab on the last control wraps to the first, and
    // Shift+Tab on the first wraps back to the last.
    const close = d.querySelector<HTMLElement>('.sheet-close')!
    const confirm = d.querySelector<HTMLElement>('.pay-confirm')!
    confirm.focus()
    key('Tab')
    expect(document.activeElement).toBe(close)
    key('Tab', true)
    expect(document.activeElement).toBe(confirm)
    // Focus pulled outside comes back in.
    opener.focus()
    expect(d.contains(document.activeElement)).toBe(true)

    // Escape reaches show indirectly: the wrapper clicks the overlay, the popup emits update:show
    // with false, and the host writes it back.
    key('Escape')
    await settle()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['a popup that a tap outside closes', { closeOnClickOverlay: true }, false],
    ['a popup that a tap outside leaves open', { closeOnClickOverlay: false }, true],
    ['a popup without overlay', { overlay: false }, true],
  ])('Escape on %s does what the tap would do', async (_name, props, staysOpen) => {
    // The row's props go straight to the popup. With closeOnClickOverlay false the overlay gets
    // the click but ignores it; with overlay false there is no overlay before the dialog, so
    // Escape has nothing to click.
    const t = host((show) => h(KitPopup, { ...props, 'show': show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }, () => h('h3', '标题')))
    await t.open()
    key('Escape')
    await settle()
    expect(t.show.value).toBe(staysOpen)
    expect(visible(dialog())).toBe(staysOpen)
  })

  it.each([
    ['its own label', { 'aria-label': '分享海报' }, () => h('img', { alt: '' }), '分享海报'],
    ['a marked title line', {}, () => [h('p', '微信好友'), h('div', { 'data-dialog-title': '' }, '分享至')], '分享至'],
    ['a picker title', {}, () => h('div', { class: 'van-picker__title' }, '快递公司'), '快递公司'],
  ])('a popup is named by %s', async (_what, attrs, content, name) => {
    // An aria-label among the attributes stops the title search. Otherwise the first match in
    // TITLES counts: in the second row the paragraph is passed over because a plain p is not in
    // that list, and the marked div gives the name.
    const t = host((show) => h(KitPopup, { ...attrs, 'show': show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }, content))
    await t.open()
    const d = dialog()!
    const labelled = d.getAttribute('aria-labelledby')
    // With its own label the dialog has no aria-labelledby, so the lookup by id runs only when
    // aria-label is null.
    expect(d.getAttribute('aria-label') ?? document.getElementById(labelled!)?.textContent).toBe(name)
  })

  it('Escape leaves a kit dialog with a cancel button open, as a tap outside does', async () => {
    // Counts cancel events, to tell a dialog that ignored Escape from one that treated it as a
    // press of the cancel button.
    let cancelled = 0
    const t = host((show) => h(KitDialog, { 'show': show.value, 'message': '确定使用该兑换码吗？', 'showCancelButton': true, 'onCancel': () => cancelled++, 'onUpdate:show': (v: boolean) => { show.value = v } }))
    await t.open()
    const d = dialog()!
    // No title is given here, so the name falls to the message, which is also in TITLES.
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('确定使用该兑换码吗？')
    key('Escape')
    await settle()
    expect(cancelled).toBe(0)
    expect(t.show.value).toBe(true)
    d.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(t.show.value).toBe(false)
    expect(document.activeElement).toBe(t.opener)
  })

  it('an action sheet is named by its title and closes on Escape', async () => {
    const t = host((show) => h(KitActionSheet, { 'show': show.value, 'title': '商品问题选择', 'actions': [{ name: '质量问题' }], 'onUpdate:show': (v: boolean) => { show.value = v } }))
    await t.open()
    // The name comes from the whole header element, which may hold more than the title, so the
    // text is only required to contain it.
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toContain('商品问题选择')
    key('Escape')
    await settle()
    expect(t.show.value).toBe(false)
    expect(document.activeElement).toBe(t.opener)
  })

  it('a picker opened from a sheet traps focus on top of it and hands it back to the sheet', async () => {
    const inner = ref(false)
    const t = host((show) => h(KitPopup, { 'show': show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }, () => [
      h('h3', '填写物流'),
      h('button', { class: 'pick', onClick: () => { inner.value = true } }, '快递公司'),
      h(KitPopup, { 'class': 'inner', 'show': inner.value, 'onUpdate:show': (v: boolean) => { inner.value = v } }, () => [h('h3', '快递公司'), h('button', { class: 'choose' }, '顺丰')]),
    ]))
    await t.open()
    // Taken before the picker opens; dialog() returns the first match in document order.
    const outer = dialog()!
    const pick = outer.querySelector<HTMLElement>('.pick')!
    pick.focus()
    pick.click()
    await settle()
    // The inner popup is rendered inside the outer one, so it is looked up by its own class.
    const innerEl = document.querySelector<HTMLElement>('.inner')!
    expect(innerEl.contains(document.activeElement)).toBe(true)
    // Both headings lie inside the outer element. titleOf accepts a heading only if its closest
    // dialog is the one being named, so each keeps its own h3.
    expect(document.getElementById(outer.getAttribute('aria-labelledby')!)?.textContent).toBe('填写物流')
    expect(document.getElementById(innerEl.getAttribute('aria-labelledby')!)?.textContent).toBe('快递公司')
    // One Escape must close only the topmost dialog. Focus then returns to the button inside the
    // sheet, not to the opener of the sheet.
    key('Escape')
    await settle()
    expect(inner.value).toBe(false)
    expect(t.show.value).toBe(true)
    expect(document.activeElement).toBe(pick)
  })
})

describe('what kit overlays show to assistive technology', () => {
  it.each([
    ['a popup', (show: ReturnType<typeof ref<boolean>>) => h(KitPopup, { 'show': show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }, () => h('h3', '标题'))],
    ['an action sheet', (show: ReturnType<typeof ref<boolean>>) => h(KitActionSheet, { 'show': show.value, 'title': '取消原因', 'actions': [{ name: '不想要了' }], 'onUpdate:show': (v: boolean) => { show.value = v } })],
  ])('the backdrop of %s is hidden, out of the Tab order, and still closes on a tap', async (_what, render) => {
    const t = host(render)
    await t.open()
    // The overlay must be the sibling right before the dialog, since overlayOf finds it by that
    // position.
    const overlay = dialog()!.previousElementSibling as HTMLElement
    expect(overlay.classList).toContain('van-overlay')
    expect(overlay.getAttribute('aria-hidden')).toBe('true')
    // The wrapper passes role and tabindex as undefined, and Vue leaves out attributes with that
    // value.
    expect(overlay.hasAttribute('role')).toBe(false)
    expect(overlay.hasAttribute('tabindex')).toBe(false)
    overlay.click()
    await settle()
    expect(t.show.value).toBe(false)
  })

  it('a region picker in a popup: named listbox columns, the chosen option marked and reachable, arrows choose', async () => {
    // The first two digits of a code select the province and the first four the city: 110101
    // belongs to 110100 within 110000.
    const areaList = {
      province_list: { 110000: '北京市', 310000: '上海市' },
      city_list: { 110100: '北京市', 310100: '上海市' },
      county_list: { 110101: '东城区', 110102: '西城区', 310101: '黄浦区' },
    }
    const code = ref('110101')
    const t = host((show) => h(KitPopup, { 'show': show.value, 'onUpdate:show': (v: boolean) => { show.value = v } }, () =>
      h(Area, { 'modelValue': code.value, 'areaList': areaList, 'title': '请选择地区', 'onUpdate:modelValue': (v: string) => { code.value = v } })))
    await t.open()
    const columns = [...dialog()!.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')]
    expect(columns.map((c) => [c.getAttribute('role'), c.getAttribute('aria-label')])).toEqual([['listbox', '省份'], ['listbox', '城市'], ['listbox', '区县']])
    const options = (c: HTMLElement) => [...c.children] as HTMLElement[]
    // Only the chosen option has tabindex 0, so Tab stops once per column and the arrows do the
    // rest.
    expect(options(columns[0]!).map((o) => [o.textContent, o.getAttribute('role'), o.getAttribute('aria-selected'), o.getAttribute('tabindex')]))
      .toEqual([['北京市', 'option', 'true', '0'], ['上海市', 'option', 'false', '-1']])

    const dongcheng = options(columns[2]!)[0]!
    dongcheng.focus()
    // The first district is at index 0, so ArrowDown clicks the option at index 1. That click
    // changes the model to 110102, and focus follows to the same option.
    key('ArrowDown')
    await settle()
    expect(code.value).toBe('110102')
    expect(document.activeElement?.textContent).toBe('西城区')
    expect(options(columns[2]!).map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true'])

    // a new province redraws the cities and districts, marked as well
    options(columns[0]!)[1]!.focus()
    // Enter clicks the focused option itself. No city of the old province exists under 310000, so
    // the picker falls to the first city, 310100, and its first district, 310101.
    key('Enter')
    await settle()
    expect(code.value).toBe('310101')
    // This district was drawn after the popup opened, so its role and selection come from the
    // observer in keepPickerColumns, not from the first marking.
    expect(options(columns[2]!).map((o) => [o.textContent, o.getAttribute('role'), o.getAttribute('aria-selected')])).toEqual([['黄浦区', 'option', 'true']])
  })
})
