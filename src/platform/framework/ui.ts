// The framework's own overlays: modal dialog, plain toast, loading indicator, tab-bar state.
// Each overlay belongs to a screen (the one in front when it is asked for, unless the caller names
// one): a closed screen takes its queued dialogs, sheets and loading indicator with it.
import { reactive, toRaw } from 'vue'
import { log } from '../log'
import type { PageEntry } from './types'

/** Names the screen an overlay belongs to; without it, the screen in front owns it. */
export interface OverlayOwner {
  page?: PageEntry | null
}

export interface ModalOptions extends OverlayOwner {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

type Owner = PageEntry | null

interface ModalRequest extends Required<Omit<ModalOptions, 'page'>> {
  id: number
  owner: Owner
  resolve: (choice: 'confirm' | 'cancel') => void
}

export interface SheetOptions extends OverlayOwner {
  title: string
  content?: string
  confirmText: string
  cancelText: string
}

interface SheetRequest extends Omit<SheetOptions, 'page'> {
  id: number
  owner: Owner
  resolve: (choice: 'confirm' | 'cancel') => void
}

type Loading = { title: string, mask: boolean }
const asked = reactive({ loading: null as Loading | null })
const coveredFront = () => {
  const f = front()
  return !!f && !!ui.busy[f.id]
}

export const ui = reactive({
  modals: [] as ModalRequest[],
  toast: null as null | { title: string, id: number },
  /** The loading indicator on show: the one asked for, unless the screen in front covers itself. */
  get loading(): Loading | null {
    return coveredFront() ? null : asked.loading
  },
  /** The id of the screen the loading indicator belongs to, null when none. */
  loadingPage: null as number | null,
  tabBarHidden: false,
  badges: {} as Record<number, string>,
  sheets: [] as SheetRequest[],
  /** Screens with a loading cover of their own up (full-loading), by screen id: how many. */
  busy: {} as Record<number, number>,
})

let overlaySeq = 0

let front: () => Owner = () => null
let loadingOwner: Owner = null

/** Tells the overlays which screen is in front (the router does this when it is created). */
export function followFrontPage(fn: () => PageEntry | undefined): void {
  front = () => fn() ?? null
}

function ownerOf(opts: OverlayOwner | undefined): Owner {
  return opts?.page !== undefined ? opts.page : front()
}

const gone = (owner: Owner) => !!owner && !owner.alive
const same = (a: Owner, b: Owner) => !!a && !!b && toRaw(a) === toRaw(b)
// What a closed screen asked for never answers: the code after it must not run on a screen that is gone.
const never = () => new Promise<never>(() => {})

/** Drops what a closed screen had asked for; its dialogs and sheets never settle. */
export function dropOverlaysOf(page: PageEntry): void {
  const keep = <T extends { owner: Owner }>(list: T[]) => {
    const kept = list.filter((x) => !same(x.owner, page))
    if (kept.length !== list.length)
      list.splice(0, list.length, ...kept)
  }
  keep(ui.modals)
  keep(ui.sheets)
  if (same(loadingOwner, page))
    hideLoading()
}

/**
 * A screen puts up a loading cover of its own (full-loading): while the screen in front has one up,
 * the loading indicator stays behind it, so one indicator shows at a time. Returns the release.
 */
export function coverScreen(page: PageEntry): () => void {
  ui.busy[page.id] = (ui.busy[page.id] ?? 0) + 1
  let released = false
  return () => {
    if (released)
      return
    released = true
    const n = (ui.busy[page.id] ?? 1) - 1
    if (n > 0)
      ui.busy[page.id] = n
    else
      delete ui.busy[page.id]
  }
}

/** A bottom sheet of the platform's own (the simulated WeChat sign-in and payment); resolves with the choice. */
export function showPlatformSheet(opts: SheetOptions): Promise<'confirm' | 'cancel'> {
  const owner = ownerOf(opts)
  if (gone(owner)) {
    log.info(`sheet "${opts.title}" of a closed screen dropped`)
    return never()
  }
  return new Promise((resolve) => {
    ui.sheets.push({ id: ++overlaySeq, title: opts.title, content: opts.content, confirmText: opts.confirmText, cancelText: opts.cancelText, owner, resolve })
  })
}

/** Called by the sheet host when a button is pressed. */
export function answerSheet(choice: 'confirm' | 'cancel'): void {
  ui.sheets.shift()?.resolve(choice)
}

/** Shows a modal dialog; resolves with the button pressed, or never when its screen closes first. */
export function showModal(opts: ModalOptions): Promise<'confirm' | 'cancel'> {
  const owner = ownerOf(opts)
  if (gone(owner)) {
    log.info('modal of a closed screen dropped')
    return never()
  }
  return new Promise((resolve) => {
    ui.modals.push({
      id: ++overlaySeq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      cancelColor: opts.cancelColor ?? '#000000',
      confirmColor: opts.confirmColor ?? '#021A4A',
      owner,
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

/** The plain toast: text only, no icon. A closed screen's toast is not shown. */
export function showToast(arg: string | ({ title: string, duration?: number } & OverlayOwner)): void {
  const { title, duration = 1500, page } = typeof arg === 'string' ? { title: arg, page: undefined } : arg
  if (gone(ownerOf({ page })))
    return
  clearTimeout(toastTimer)
  ui.toast = { title, id: ++toastSeq }
  toastTimer = setTimeout(() => { ui.toast = null }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  ui.toast = null
}

/** The loading indicator; with mask it blocks touches until hidden, or until its screen closes. */
export function showLoading(arg: string | ({ title?: string, mask?: boolean } & OverlayOwner) = {}): void {
  const { title = '', mask = false, page } = typeof arg === 'string' ? { title: arg, page: undefined } : arg
  const owner = ownerOf({ page })
  if (gone(owner))
    return
  asked.loading = { title, mask }
  ui.loadingPage = owner ? owner.id : null
  loadingOwner = owner
}

export function hideLoading(): void {
  asked.loading = null
  ui.loadingPage = null
  loadingOwner = null
}

/** The screen is loading: its own overlay is up, or the indicator of a call it made. */
export function isScreenBusy(page: PageEntry): boolean {
  return !!ui.busy[page.id] || (!!ui.loading && ui.loadingPage === page.id)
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
  hideLoading()
  ui.tabBarHidden = false
  for (const k of Object.keys(ui.badges)) delete ui.badges[Number(k)]
  for (const k of Object.keys(ui.busy)) delete ui.busy[Number(k)]
}
