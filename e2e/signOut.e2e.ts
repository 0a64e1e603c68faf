import { carouselTitlesOnHome, signInThroughProfile, signOutThroughProfile } from './support/app';
import { expect, test } from './support/fixtures';

test("a guest after a signed-in user's sign-out sees no row of that user", async ({ page, platform }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  expect(await carouselTitlesOnHome(page)).not.toContain('Keep watching');

  await signInThroughProfile(page, platform.demo);
  await page.getByTestId('tab-Home').click();
  // The demo user has half-seen episodes: the row is theirs.
  await expect.poll(() => carouselTitlesOnHome(page), { timeout: 30_000 }).toContain('Keep watching');

  await signOutThroughProfile(page);
  await page.getByTestId('tab-Home').click();
  // The home page draws the guest's sections once their refresh has answered; the user's row
  // must not be among them (a row that stayed would keep this waiting until it fails).
  await expect
    .poll(
      async () => {
        const titles = await carouselTitlesOnHome(page);
        return titles.length > 2 && !titles.includes('Keep watching');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The guest's keep watching request went out without the user's token.
  const asked = await platform.requests({ path: 'keep_watching' });
  expect(asked.at(-1)?.headers.authorization).toBeUndefined();
});
