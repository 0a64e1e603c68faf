import type { Page } from '@playwright/test';

import { signInThroughProfile, startSignedIn } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

const rows = (page: Page) => page.getByTestId(/^content-row-\d+$/);

/** Saves contents for the holder of `token` as the app would, through the backend's save route. */
async function save(
  platform: PlatformControl,
  token: string,
  items: { id: number; type: 'serie' | 'video' }[],
) {
  for (const { id, type } of items) {
    const form = new FormData();
    form.append('id', String(id));
    form.append('type', type);
    const res = await fetch(`${platform.webUrl}/app/api/v1/video/?f=set_saved&app=1`, {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    });
    expect(((await res.json()) as { status: string }[])[0].status).toBe('saved_added');
  }
}

/** The saved pages the backend was asked for, in order. */
async function savedPages(platform: PlatformControl) {
  return (await platform.requests({ path: 'option=saved' })).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('page'),
  );
}

async function openSavedTab(page: Page) {
  await page.getByTestId('tab-SavingsPage').click();
  await expect(page.getByTestId('page-SavingsPage')).toBeVisible();
}

test("the demo user's saved tab lists the saved contents and pages on at its end", async ({
  page,
  platform,
}) => {
  const token = await startSignedIn(page, platform);
  // Four saved already; six more make a full first page and one on the second.
  await save(
    platform,
    token,
    [104, 105, 106, 107, 108, 109].map((id) => ({ id, type: 'serie' as const })),
  );
  await page.goto('/');
  await openSavedTab(page);
  // Newest first: the last series saved leads.
  await expect(rows(page).first()).toHaveAttribute('data-testid', 'content-row-109');
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9);

  const list = page.getByTestId('savings-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10 && (await rows(page).count()) < 10; i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  await expect(rows(page)).toHaveCount(10);
  // Page 2 held one item (asked for as soon as the end of page 1 came near), so the list is
  // not a whole number of pages: nothing more is asked.
  await expect(page.getByTestId('savings-end-placeholder')).toHaveCount(0);
  expect(await savedPages(platform)).toEqual(['1', '2']);

  // A row opens its content: the oldest saved is the live video 2001.
  await page.getByTestId('content-row-2001').click();
  await expect(page.getByTestId(/^player-page/).first()).toBeVisible();
});

test("after a sign-out and another user's sign-in the saved tab shows the second user's list", async ({
  page,
  platform,
}) => {
  // The second user confirms the address first, and has saved one series.
  const [mail] = (await platform.mailbox(platform.unconfirmed.email)) as { links: { url: string }[] }[];
  expect((await fetch(mail.links[0].url)).ok).toBe(true);
  await save(platform, await platform.signIn(platform.unconfirmed.email), [{ id: 112, type: 'serie' }]);

  await startSignedIn(page, platform);
  await page.goto('/');
  await openSavedTab(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByTestId('content-row-103')).toBeVisible();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog-yes').click();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);

  await signInThroughProfile(page, platform.unconfirmed);
  await openSavedTab(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('content-row-112')).toBeVisible();
  await expect(page.getByTestId('content-row-103')).toHaveCount(0);
});

test('a failed first page offers a retry, and the retry lists the saved contents', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await platform.setFaults([{ kind: 'http500', share: 1, path: 'option=saved' }]);
  await page.goto('/');
  await openSavedTab(page);
  await expect(page.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByText('There is no saved content.')).toHaveCount(0);
  await platform.setFaults([]);
  await page.getByTestId('load-failed-retry').click();
  await expect(rows(page)).toHaveCount(4);
});

test('unsaving on the player page reloads the saved tab the next time it shows', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await openSavedTab(page);
  await expect(rows(page)).toHaveCount(4);
  await page.getByTestId('content-row-2001').click();
  const heart = page.getByTestId('save-content-2001videos');
  await expect(heart).toHaveAttribute('aria-checked', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('player-header-back').first().click();
  await expect(page.getByTestId('page-SavingsPage')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByTestId('content-row-2001')).toHaveCount(0);
  expect(await savedPages(platform)).toEqual(['1', '1']);
});
