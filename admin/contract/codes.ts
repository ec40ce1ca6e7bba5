// Exchange-code batches: the most codes one batch makes, and the characters a code is made of
// (no 0/O, 1/I/L: a customer types the code from a card).
export const CODE_BATCH_MAX = 1000
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const CODE_LENGTH = 12
