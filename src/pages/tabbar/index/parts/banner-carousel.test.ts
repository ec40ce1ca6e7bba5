/*
 * Mounts the banner carousel on its own and drives it from outside, with a fake clock, DOM events
 * and its pause button, then reads the result back from the dots, the track's inline style, the
 * emitted taps and the image attributes. The first group covers movement, taps, swipes, pausing
 * and focus. The second covers which picture files a slide asks for and when.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from './banner-carousel.vue'

const items = ['a', 'b', 'c'].map((t) => ({ title: t, image: `/static/${t}.png` }))
/**
 * Gives the position of the highlighted dot among all dots, or -1 if none is highlighted.
 */
const currentDot = (w: ReturnType<typeof mount>) => w.findAll('.banner-dot').findIndex((d) => d.classes('is-current'))

describe('banner carousel', () => {
  it('moves on every interval and carries on forwards from the last banner to the first', async () => {
    vi.useFakeTimers()
    const w = mount(BannerCarousel, { props: { items, interval: 1000 } })
    const track = () => w.find('.banner-track').element as HTMLElement
    expect(currentDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentDot(w)).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    // on the copy of the first banner, then back to the real one without animation
    expect(currentDot(w)).toBe(0)
    // Three banners fill positions 0 to 2, so the copy of the first sits at position 3, an offset
    // of 3 × 100%. The dot already reads 0 while the track still stands at the copy.
    expect(track().style.transform).toContain('-300%')
    await w.find('.banner-track').trigger('transitionend')
    expect(track().style.transform).toContain('calc(0%')
    // With a transition still set, the jump from -300% to 0 would slide visibly backwards past
    // every banner.
    expect(track().style.transition).toBe('none')
    w.unmount()
  })

  it('reports the tapped banner, and only a tap, not a swipe', async () => {
    const w = mount(BannerCarousel, { props: { items } })
    const slides = w.findAll('.home-banner-item')
    // The copy at the end of the track does not carry this class, so an index here is also the
    // banner's index in `items`.
    expect(slides).toHaveLength(3)
    await slides[1]!.trigger('click')
    const root = w.find('.banner-carousel')
    await root.trigger('touchstart', { touches: [{ clientX: 200, clientY: 10 }] })
    // The finger goes 100 px left and only 2 px down, which counts as a horizontal swipe to the
    // next banner.
    await root.trigger('touchmove', { touches: [{ clientX: 100, clientY: 12 }] })
    await root.trigger('touchend')
    // A click that follows a swipe must be swallowed, or letting go after a swipe would open a
    // banner.
    await slides[0]!.trigger('click')
    // One inner array per event, holding its arguments: a single tap, on index 1.
    expect(w.emitted('tap')).toEqual([[1]])
    expect(currentDot(w)).toBe(1)
    w.unmount()
  })

  it('shows one banner without dots or copies', () => {
    const w = mount(BannerCarousel, { props: { items: items.slice(0, 1) } })
    expect(w.findAll('.banner-slide')).toHaveLength(1)
    expect(w.find('.banner-dots').exists()).toBe(false)
    w.unmount()
  })

  it('stops on its pause control and goes on when played again; slides are buttons named by their words', async () => {
    vi.useFakeTimers()
    const w = mount(BannerCarousel, { props: { items, interval: 1000 } })
    expect(w.findAll('button.home-banner-item img').map((i) => i.attributes('alt'))).toEqual(['a', 'b', 'c'])
    expect(w.find('.banner-clone').attributes('aria-hidden')).toBe('true')
    const toggle = w.find('.play-toggle')
    expect(toggle.attributes('aria-label')).toBe('暂停轮播')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-label')).toBe('播放轮播')
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentDot(w)).toBe(0)
    await toggle.trigger('click')
    // Playing again continues from the banner it stopped on, one full interval later: 0 becomes 1.
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentDot(w)).toBe(1)
    w.unmount()
  })

  it('holds while a slide has the focus and shows the focused slide', async () => {
    vi.useFakeTimers()
    const w = mount(BannerCarousel, { props: { items, interval: 1000 } })
    // `trigger` sends just the named event, so both are fired by hand: `focusin` on the root for
    // the hold, `focus` on the slide for the move to it.
    await w.find('.banner-carousel').trigger('focusin')
    await w.findAll('.home-banner-item')[2]!.trigger('focus')
    expect(currentDot(w)).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentDot(w)).toBe(2)
    w.unmount()
  })
})


describe('banner pictures', () => {
  const photo = '/static/upload/photos/0123456789abcdef0123456789abcdef-1125.webp'
  const pictures = () => [{ title: '新品', image: photo }, { title: '画', image: '/static/wxapp/banner/a.png' }, { title: '三', image: '/static/wxapp/banner/c.png' }]

  it('offers a shop photo in its sizes at the screen\'s width, and a drawing as its one file', async () => {
    const w = mount(BannerCarousel, { props: { items: pictures() } })
    const imgs = () => w.findAll('img.banner-img')
    expect(imgs()[0]!.attributes()).toMatchObject({ src: photo, sizes: '100vw' })
    // Each width replaces the one in the file name and is repeated as the descriptor, so 160 gives
    // "…-160.webp 160w". The last entry, 1125, is the original file itself.
    expect(imgs()[0]!.attributes('srcset')).toBe([160, 320, 480, 750, 1125].map((n) => photo.replace('1125.webp', `${n}.webp ${n}w`)).join(', '))
    // The second slide has no `src` until the first picture has loaded.
    await imgs()[0]!.trigger('load')
    expect(imgs()[1]!.attributes()).toMatchObject({ src: '/static/wxapp/banner/a.png' })
    expect(imgs()[1]!.attributes('srcset')).toBeUndefined()
    expect(imgs()[1]!.attributes('sizes')).toBeUndefined()
    w.unmount()
  })

  it('asks for a slide\'s picture only once it is next to the one shown', async () => {
    vi.useFakeTimers()
    const w = mount(BannerCarousel, { props: { items: [...pictures(), { title: '四', image: '/static/wxapp/banner/d.png' }], interval: 1000 } })
    const sources = () => w.findAll('img.banner-img').map((i) => i.attributes('src') ?? null)
    // The first, and its copy at the end of the track.
    expect(sources()).toEqual([photo, null, null, null, photo])
    await w.findAll('img.banner-img')[0]!.trigger('load')
    // The neighbours of slide 0 are 1 and, going round, 3. Slide 2 touches neither side of the one
    // shown, so it still has no source.
    expect(sources()).toEqual([photo, '/static/wxapp/banner/a.png', null, '/static/wxapp/banner/d.png', photo])
    await vi.advanceTimersByTimeAsync(1000)
    // Now slide 1 is shown and its neighbour 2 gets a source; those already given keep theirs.
    expect(sources()).toEqual([photo, '/static/wxapp/banner/a.png', '/static/wxapp/banner/c.png', '/static/wxapp/banner/d.png', photo])
    vi.useRealTimers()
    w.unmount()
  })
})
