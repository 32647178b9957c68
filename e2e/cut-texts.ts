/*
 * Finds elements whose own text leaves the viewport sideways or overflows its clipping box,
 * measured by one function run inside the page.
 */
import type { Page } from '@playwright/test';

/** Texts inside `within` that run past the viewport's edges or are cut off inside their box. */
export async function cutTexts(page: Page, within: string): Promise<string[]> {
  await page.waitForTimeout(400);
  return page.locator(within).evaluate((root) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      // Counts only direct text, so a wrapper is not reported for its child's words.
      const own = Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!own || element.closest('ion-header')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // One pixel of slack absorbs rounding: at width 360, a right edge of 361 passes and 361.5 is
      // reported.
      if (box.left < -1 || box.right > width + 1 || (clips && element.scrollWidth > element.clientWidth + 1))
        cut.push(`${element.localName}: ${element.textContent?.trim().slice(0, 40)}`);
    }
    return cut;
  });
}
