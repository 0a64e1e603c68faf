import type { Page } from '@playwright/test';

import { expect, test, type FaultKind } from './support/fixtures';

// Twenty cold starts for each kind of fault, with one request in five failing: every start
// reaches the home page or a retry screen, and nothing keeps spinning once its requests ended.
const STARTS = 20;
const SPINNING = '[role="progressbar"], [data-testid="header-skeleton"], [data-testid="carousel-skeleton"]';
const ARRIVED = [
  'home-sections',
  'home-failed',
  'home-empty',
  'retry-screen',
  'screen-failed',
  'load-failed',
].map((id) => `[data-testid="${id}"]`);

// These starts show the same screens the other tests check with axe, sixty times over.
test.use({ auditScreens: false });
test.describe.configure({ timeout: 240_000 });

/** Resolves once no request of the page has been under way for a moment. */
async function requestsEnded(page: Page, inFlight: Set<unknown>) {
  await expect
    .poll(
      async () => {
        if (inFlight.size > 0) return false;
        await page.waitForTimeout(300);
        return inFlight.size === 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

for (const kind of ['http500', 'nonJson', 'drop'] as FaultKind[]) {
  test(`with ${kind} on one request in five, every cold start reaches home or a retry`, async ({
    page,
    platform,
    consoleLog,
  }) => {
    await platform.setFaults([{ kind, share: 0.2 }]);
    const inFlight = new Set<unknown>();
    page.on('request', (r) => inFlight.add(r));
    page.on('requestfinished', (r) => inFlight.delete(r));
    page.on('requestfailed', (r) => inFlight.delete(r));

    const outcomes: string[] = [];
    for (let i = 0; i < STARTS; i += 1) {
      await page.goto('/');
      const arrived = page.locator(ARRIVED.join(', ')).first();
      await expect(arrived, `start ${i + 1} reached neither home nor a retry`).toBeVisible({
        timeout: 20_000,
      });
      await requestsEnded(page, inFlight);
      // Ten seconds after the last request, nothing may still be waiting for one.
      await expect(page.locator(SPINNING), `start ${i + 1} still spins`).toHaveCount(0, { timeout: 10_000 });
      outcomes.push((await arrived.getAttribute('data-testid')) ?? '?');
    }
    expect(consoleLog.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    expect(outcomes).toHaveLength(STARTS);
  });
}
