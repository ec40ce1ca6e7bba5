// The kit's popups, action sheets and dialogs as modal dialogs: named by their title, focus moved in
// and kept inside while open and given back on close, Escape doing what a tap on the overlay does.
// The build resolves <van-popup>, <van-action-sheet> and <van-dialog> to these.
import { defineComponent, h, ref, type Component } from 'vue'
import { useDialogFocus } from '../../platform/framework'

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

// The kit draws a tap-closable overlay as a button just before the dialog.
function closingOverlay(dialog: HTMLElement): HTMLElement | null {
  const prev = dialog.previousElementSibling
  return prev instanceof HTMLElement && prev.matches('.van-overlay[role="button"]') ? prev : null
}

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
        return { onEscape: () => { if (dialog) closingOverlay(dialog)?.click() } }
      })
      return () => h(inner, {
        ...(labelledBy.value ? { 'aria-labelledby': labelledBy.value } : {}),
        ...attrs,
        'show': props.show,
        'aria-modal': 'true',
        'data-kit-dialog': mark,
      }, slots)
    },
  })
}
