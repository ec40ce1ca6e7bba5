// The toast's own code, fetched with its first message or at idle.
export const loadMiToast = () => import('./mi-toast.vue')
