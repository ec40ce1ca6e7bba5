/*
 * Builds bare headers byte by byte, without picture data, and feeds them to pictureSize. The small
 * writers at the top put numbers in each format's byte order, the builders below them place the
 * size where that format keeps it, and the two tables check which headers are read and which give
 * null.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize } from './picture-size'

/**
 * Text becomes one byte per character and number arrays pass as they are, so character codes must
 * stay below 256.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const u16be = (n: number) => [n >> 8, n & 0xff]
const u16le = (n: number) => [n & 0xff, n >> 8]
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]

/**
 * 8 signature bytes, 4 of length and 4 of IHDR put the width at byte 16 and the height at 20.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', u32be(w), u32be(h), [8, 6, 0, 0, 0])
// An EXIF segment and a Huffman table (C4, in the frame range but not a frame) before the frame.
const jpeg = (w: number, h: number) => bytes(
  [0xff, 0xd8],
  [0xff, 0xe1], u16be(8), 'Exif', [0, 0],
  [0xff, 0xc4], u16be(4), [0, 0],
  [0xff, 0xc2], u16be(11), [8], u16be(h), u16be(w), [1, 1, 0x11, 0],
)
const gif = (w: number, h: number) => bytes('GIF89a', u16le(w), u16le(h), [0, 0, 0])
const riff = (chunk: number[]) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk)
const vp8 = (w: number, h: number) => riff([...bytes('VP8 ', [0, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], u16le(w), u16le(h))])
const vp8l = (w: number, h: number) => {
  // Both sides are stored less one, 14 bits each, width lowest: 16383 by 9000 is packed as 16382
  // and 8999.
  const bits = (w - 1) | ((h - 1) << 14)
  return riff([...bytes('VP8L', [0, 0, 0, 0], [0x2f], [bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff])])
}
const vp8x = (w: number, h: number) => riff([...bytes('VP8X', [10, 0, 0, 0], [0, 0, 0, 0], u24le(w - 1), u24le(h - 1))])

describe('picture size from the header', () => {
  it.each([
    ['a png', png(8000, 5001), 'png', 8000, 5001],
    ['a jpeg, past its other segments', jpeg(6000, 4000), 'jpeg', 6000, 4000],
    ['a gif', gif(640, 480), 'gif', 640, 480],
    ['a lossy webp', vp8(1024, 768), 'webp', 1024, 768],
    ['a lossless webp', vp8l(16383, 9000), 'webp', 16383, 9000],
    ['an extended webp', vp8x(20000, 3000), 'webp', 20000, 3000],
  ])('reads %s', (_n, b, kind, width, height) => {
    expect(pictureSize(b)).toEqual({ kind, width, height })
  })

  // The cut png ends at byte 20, after its width but before its height. The broken jpeg segment
  // claims 100 bytes, which carries the walk past the end.
  it.each([
    ['zeros', new Uint8Array(64)],
    ['a text file', bytes('hello, this is not a picture at all')],
    ['a png cut before its size', png(10, 10).slice(0, 20)],
    ['a png of width 0', png(0, 10)],
    ['a jpeg whose scan starts before any frame', bytes([0xff, 0xd8], [0xff, 0xda], u16be(8), [0, 0, 0, 0, 0, 0])],
    ['a jpeg with a broken segment', bytes([0xff, 0xd8], [0xff, 0xe0], u16be(100), [0, 0], [0x12, 0x34])],
    ['a riff that is not webp', bytes('RIFF', [0, 0, 0, 0], 'WAVE', new Array(20).fill(0))],
  ])('refuses %s', (_n, b) => {
    expect(pictureSize(b)).toBeNull()
  })
})
