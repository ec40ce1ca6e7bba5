// The bag's first call as data: its route load (loads.ts) makes it for a signed-in customer, and the
// start-up step (src/boot/start-up-calls.ts) sends it with the kept token when the app opens at the bag.
export const cartFirstCalls = {
  lines: { op: 'getCartGoods', data: {}, signedInOnly: true },
} as const
