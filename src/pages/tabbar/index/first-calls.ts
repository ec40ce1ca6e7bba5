// The home screen's first calls as data (operation and inputs), in its order: its route loads call
// them, and the start-up step sends the signed-out ones before the app's chunk has arrived.
export const homeFirstCalls = {
  newCoupon: { op: 'receiveNewCoupon', data: { type: 2 }, signedInOnly: true },
  banners: { op: 'getHomeBanner', data: {}, signedInOnly: false },
  products: { op: 'getProductList', data: {}, signedInOnly: false },
} as const
