// A finger on the screen: Ionic's gestures (pull to refresh, a sheet's drag,
// a list's scroll) read touch events, which the mouse does not send.

import type { Page } from 'playwright-core';

/** Drags one finger from (x, fromY) to (x, toY) in `steps` moves, one frame apart. */
export async function dragWithFinger(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
    });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / steps }],
      });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
