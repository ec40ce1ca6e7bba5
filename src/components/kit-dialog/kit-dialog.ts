// The kit's popups, action sheets and dialogs as modal dialogs: named by their title, focus moved in
// and kept inside while open and given back on close, Escape doing what a tap on the overlay does.
// The overlay itself is a backdrop, hidden from assistive technology: Escape and the close controls
// do what a tap on it does.
// The build resolves <van-popup>, <van-action-sheet> and <van-dialog> to these.
import { defineComponent, h, onBeforeUnmount, ref, watch, type Component } from 'vue'
import { useDialogFocus } from '../../platform/framework'
import { keepPickerColumns } from './picker-columns'

// The first title-like element of the dialog itself (not of a dialog nested inside it).
const TITLES = '[data-dialog-title], h1, h2, h3, h4, h5, h6, .van-action-sheet__header, .van-dialog__header, .van-picker__title, .van-dialog__message'

let seq = 0

function titleOf(dialog: HTMLElement): HTMLElement | null {
  for (const el of dialog.querySelectorAll<HTMLElement>(TITLES)) {
    if (el.closest('[role="dialog"]') === dialog && el.textContent?.trim())
      return el
  }
  return null
}

// The kit draws the overlay just before the dialog; a tap on it closes the dialog where it should.
function overlayOf(dialog: HTMLElement): HTMLElement | null {
  const prev = dialog.previousElementSibling
  return prev instanceof HTMLElement && prev.matches('.van-overlay') ? prev : null
}

// The kit makes a tap-closable overlay a focusable button with no name.
const BACKDROP = { 'role': undefined, 'tabindex': undefined, 'aria-hidden': 'true' }

/** A kit overlay component wrapped as an accessible modal dialog. */
export function kitDialog(inner: Component, name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: Boolean },
    setup(props, { attrs, slots }) {
      const mark = `kit-dialog-${++seq}`
      const labelledBy = ref<string | undefined>()
      const el = () => document.querySelector<HTMLElement>(`[data-kit-dialog="${mark}"]`)
      let unbindPickers: (() => void) | undefined
      const releasePickers = () => {
        unbindPickers?.()
        unbindPickers = undefined
      }
      watch(() => props.show, (open) => { if (!open) releasePickers() })
      onBeforeUnmount(releasePickers)
      useDialogFocus(el, () => props.show, () => {
        const dialog = el()
        if (dialog && !attrs['aria-label'] && !attrs['aria-labelledby']) {
          const title = titleOf(dialog)
          if (title) {
            title.id ||= `${mark}-title`
            labelledBy.value = title.id
            dialog.setAttribute('aria-labelledby', title.id)
          }
        }
        releasePickers()
        if (dialog)
          unbindPickers = keepPickerColumns(dialog)
        return { onEscape: () => { if (dialog) overlayOf(dialog)?.click() } }
      })
      return () => h(inner, {
        ...(labelledBy.value ? { 'aria-labelledby': labelledBy.value } : {}),
        ...attrs,
        'overlayProps': { ...(attrs.overlayProps as object | undefined), ...BACKDROP },
        'show': props.show,
        'aria-modal': 'true',
        'data-kit-dialog': mark,
      }, slots)
    },
  })
}
