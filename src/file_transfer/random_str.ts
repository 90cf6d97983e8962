const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** 20 letters, each drawn uniformly from the 52 ASCII letters. */
export function getRandomStr(): string {
  const bytes = new Uint8Array(20)
  let out = ''
  while (out.length < 20) {
    crypto.getRandomValues(bytes)
    // 52 × 4 = 208: bytes at or above it are dropped so every letter is equally likely
    for (const b of bytes) if (b < 208 && out.length < 20) out += LETTERS[b % 52]
  }
  return out
}
