import type { Page } from 'playwright-core';

/** The screen at 1280 × 800 and at 600 px wide, into e2e/screenshots/ (git-ignored), for a person to look at. */
export async function screenshotBothWidths(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 1280, height: 800 };
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/screenshots/${name}-1280.png` });
  await page.setViewportSize({ width: 600, height: 800 });
  // The side navigation slides away when the window narrows; let it finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/screenshots/${name}-600.png`, fullPage: true });
  await page.setViewportSize({ width, height });
}
