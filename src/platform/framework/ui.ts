// The framework's own overlays: modal dialog, plain toast, loading indicator, tab-bar state.
import { reactive } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

interface ModalRequest extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  cancelColor: string
  confirmColor: string
  resolve: (choice: 'confirm' | 'cancel') => void
}

export const ui = reactive({
  modals: [] as ModalRequest[],
  toast: null as null | { title: string, id: number },
  loading: null as null | { title: string, mask: boolean },
  tabBarHidden: false,
  badges: {} as Record<number, string>,
  sheets: [] as SheetRequest[],
})

export interface SheetOptions {
  title: string
  content?: string
  confirmText: string
  cancelText: string
}

interface SheetRequest extends SheetOptions {
  resolve: (choice: 'confirm' | 'cancel') => void
}

/** A bottom sheet of the platform's own (the simulated WeChat sign-in and payment); resolves with the choice. */
export function showPlatformSheet(opts: SheetOptions): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => { ui.sheets.push({ ...opts, resolve }) })
}

/** Called by the sheet host when a button is pressed. */
export function answerSheet(choice: 'confirm' | 'cancel'): void {
  ui.sheets.shift()?.resolve(choice)
}

/** Shows a modal dialog; resolves with the button pressed. */
export function showModal(opts: ModalOptions): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    ui.modals.push({
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? '#021A4A',
      resolve,
    })
  })
}

/** Called by the modal host when a button is pressed. */
export function answerModal(choice: 'confirm' | 'cancel'): void {
  const m = ui.modals.shift()
  m?.resolve(choice)
}

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

/** The plain toast: text only, no icon. */
export function showToast(arg: string | { title: string, duration?: number }): void {
  const { title, duration = 1500 } = typeof arg === 'string' ? { title: arg } : arg
  clearTimeout(toastTimer)
  ui.toast = { title, id: ++toastSeq }
  toastTimer = setTimeout(() => { ui.toast = null }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  ui.toast = null
}

/** The loading indicator; with mask it blocks touches until hidden. */
export function showLoading(arg: string | { title?: string, mask?: boolean } = {}): void {
  const { title = '', mask = false } = typeof arg === 'string' ? { title: arg } : arg
  ui.loading = { title, mask }
}

export function hideLoading(): void {
  ui.loading = null
}

export function setTabBarBadge(arg: { index: number, text: string }): void {
  ui.badges[arg.index] = arg.text
}

export function removeTabBarBadge(arg: { index: number }): void {
  delete ui.badges[arg.index]
}

export function hideTabBar(): void {
  ui.tabBarHidden = true
}

export function showTabBar(): void {
  ui.tabBarHidden = false
}

/** Back to the state of a fresh start (tests). */
export function resetUi(): void {
  ui.modals.splice(0)
  ui.sheets.splice(0)
  hideToast()
  ui.loading = null
  ui.tabBarHidden = false
  for (const k of Object.keys(ui.badges)) delete ui.badges[Number(k)]
}
