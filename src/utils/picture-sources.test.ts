/*
 * Checks which picture addresses get a srcset and which stay a single src. The expected widths are
 * the fixed steps below the photo's own width, which the file name ends in, followed by that width
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { pictureSources } from './picture-sources'

const HASH = '0123456789abcdef0123456789abcdef'

describe('picture sources', () => {
  // A 1200 px photo stops at step 1125 and adds 1200; at 480 px the step and the own width
  // coincide and are listed once.
  it.each([
    ['a photo of 1500 px', `/static/upload/photos/${HASH}-1500.webp`, [160, 320, 480, 750, 1125, 1500]],
    ['a photo of 1200 px on another host', `https://img.shop.test/static/upload/photos/${HASH}-1200.webp`, [160, 320, 480, 750, 1125, 1200]],
    ['a photo of exactly 480 px', `/static/upload/photos/${HASH}-480.webp`, [160, 320, 480]],
    ['a photo narrower than the smallest size', `/static/upload/photos/${HASH}-90.webp`, [90]],
  ])('offers every size of %s', (_what, url, widths) => {
    const got = pictureSources(url, '50vw')
    const base = url.replace(/-\d+\.webp$/, '')
    expect(got).toEqual({ src: url, sizes: '50vw', srcset: widths.map((w) => `${base}-${w}.webp ${w}w`).join(', ') })
  })

  // The near misses are a .png ending, a hash of 31 digits and a trailing query.
  it.each([
    '/static/wxapp/goods/suit-1.png',
    '/static/upload/202601/0123456789abcdef01234567.jpg',
    `/static/upload/photos/${HASH}-1500.png`,
    `/static/upload/photos/${HASH.slice(1)}-1500.webp`,
    `/static/upload/photos/${HASH}-1500.webp?x=1`,
    '',
  ])('leaves %j as the one file it is', (url) => {
    expect(pictureSources(url, '100vw')).toEqual({ src: url })
  })
})
