import { expect, type Locator } from '@playwright/test'

/** Brings each home banner next to the one shown (a banner asks for its picture only then), and waits for every picture's address. */
export async function visitBanners(home: Locator): Promise<void> {
  for (const slide of await home.locator('.home-banner-item').all()) await slide.focus()
  await expect(home.locator('.home-banner-item img:not([src])')).toHaveCount(0)
}
