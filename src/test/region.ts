// Region picking for screen tests: the picker's table arrives by dynamic import, so wait for it.
import { expect, vi } from 'vitest'
import type { MountedApp } from './mount-app'

/** Columns of the open region picker, as their chosen labels. */
export function chosenRegion(): (string | undefined)[] {
  return [...document.querySelectorAll('.region-popup .van-picker-column')].map((col) =>
    col.querySelector('.van-picker-column__item--selected')?.textContent?.trim())
}

/** Opens the region picker of the screen in front and waits until its table is shown. */
export async function openRegion(app: MountedApp): Promise<void> {
  await app.tap('.field-region')
  await vi.waitFor(() => expect(document.querySelector('.region-popup .van-picker-column__item')).not.toBeNull())
  await app.flush()
}

/** Opens the picker and confirms where it stands (the first region, 北京市-北京市-东城区, on an empty field). */
export async function pickRegion(app: MountedApp): Promise<void> {
  await openRegion(app)
  await app.tap('.region-popup .van-picker__confirm', true)
}
