// The home screen's first calls as data (operation and inputs), in its order: its route loads
// (loads.ts) call them, and the start-up step (src/boot/start-up-calls.ts) sends the reads before the
// app's chunk has arrived.
export const homeFirstCalls = {
  newCoupon: { op: 'receiveNewCoupon', data: { type: 2 }, signedInOnly: true },
  banners: { op: 'getHomeBanner', data: {}, signedInOnly: false },
  products: { op: 'getProductList', data: {}, signedInOnly: false },
} as const
