// The modal, sheet and loading overlays load at idle after the first screen, or with the first one opened.
export const loadOverlays = () => import('./Overlays.vue')
