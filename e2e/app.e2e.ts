/*
 * Loads the start page in a wide window and checks that the app draws, that its column stands
 * phone-wide in the middle, and that the console log holds no page error.
 */
import { expect, test } from './support/fixtures';

test.describe('the web build', () => {
  test('opens without page errors and stands in a centred phone column on a wide window', async ({
    page,
    consoleLog,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const root = page.locator('#root');
    await expect(root).not.toBeEmpty();
    // The column is the first view inside the page background; it must be phone-wide and centred.
    const box = await page.evaluate(() => {
      const el = document.querySelector('#root > div > div > div > div') as HTMLElement | null;
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x, width: r.width } : null;
    });
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(430);
    // 640 is half of the 1280 set above: a column 430 wide at x 425 has its middle there.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(2);
    expect(consoleLog.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
  });
});
