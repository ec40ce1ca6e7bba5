import MiToast from './mi-toast.vue'

export default MiToast
export type { ToastOptions } from './config'

/** What a screen holds in its toast ref. */
export interface MiToastApi {
  show: (options?: import('./config').ToastOptions) => void
  hide: () => void
}
