import type { Page } from 'playwright-core';

const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 600, height: 800 },
];

/** The screen at 1280 × 800, 1024 × 768 and 600 px wide, into e2e/screenshots/ (git-ignored), to be looked at. */
export async function screenshotThreeWidths(page: Page, name: string): Promise<void> {
  const before = page.viewportSize() ?? WIDTHS[0];
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    // The side navigation slides when the window crosses its width; let it finish.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/screenshots/${name}-${size.width}.png` });
  }
  await page.setViewportSize(before);
  await page.waitForTimeout(200);
}
