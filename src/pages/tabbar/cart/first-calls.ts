// The bag's first call as data: its route load makes it for a signed-in customer; the start-up step
// leaves it to the app (the token is the app's to read) and only asks for the bag's code early.
export const cartFirstCalls = {
  lines: { op: 'getCartGoods', data: {}, signedInOnly: true },
} as const
