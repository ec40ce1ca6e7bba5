// Kit pickers for screen tests: the picker's code arrives by dynamic import when it first opens, so wait for it.
import { expect, vi } from 'vitest'
import type { MountedApp } from './mount-app'

/** Taps opener (in the screen in front, or anywhere with global) and waits until the picker in popup shows. */
export async function openPicker(app: MountedApp, opener: string, popup: string, global = false): Promise<void> {
  await app.tap(opener, global)
  await vi.waitFor(() => expect(document.querySelector(`${popup} .van-picker__confirm`)).not.toBeNull())
}
