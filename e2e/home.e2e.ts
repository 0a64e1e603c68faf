import type { Page } from '@playwright/test';

import { openHome, scrollHomeTo } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

const requests = (platform: PlatformControl, path: string) => platform.requests({ path });

/** The titles a carousel shows for each section of the home page settings, in model order. */
async function carouselTitles(platform: PlatformControl): Promise<string[]> {
  const res = await fetch(
    `${platform.webUrl}/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1&l=en`,
  );
  const { content } = (await res.json()) as {
    content: ({ type: string; val: Record<string, string> } | null)[];
  };
  return content
    .filter((e) => e && ['list_serie', 'list_pack', 'list_video'].includes(e.type))
    .map((e) => e!.val.title_section || e!.val.title_cat || e!.val.title || '')
    .filter((title) => title !== '');
}

const sectionList = (page: Page) => page.getByTestId('home-sections');

/** Scrolls the section list by a wheel turn over its middle, as a user would. */
async function scrollSectionsBy(page: Page, dy: number) {
  const box = (await sectionList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(200);
}

test.beforeEach(async ({ platform }) => {
  await platform.reset();
});

test("the home page shows its sections in the company's order", async ({ page, platform }) => {
  await openHome(page);
  await expect(page.getByText('New season')).toBeVisible();
  await expect(page.getByTestId('carousel-2').getByText('Drama not to miss')).toBeVisible();
  const expected = await carouselTitles(platform);
  // Walk down the list. Rows load in any order, so what counts is the order on the page: at every
  // step the titles drawn, top to bottom, come in the model's order.
  const seen = new Set<string>();
  for (let i = 0; i < 16; i += 1) {
    const shown = (await page.getByTestId('carousel-title-text').allInnerTexts())
      .map((title) => title.trim())
      .filter((title) => title !== '');
    const positions = shown.map((title) => expected.indexOf(title));
    expect(
      positions.every((p) => p >= 0),
      `${shown.join('|')} in ${expected.join('|')}`,
    ).toBe(true);
    expect(
      [...positions].sort((a, b) => a - b),
      shown.join('|'),
    ).toEqual(positions);
    shown.forEach((title) => seen.add(title));
    await scrollSectionsBy(page, 500);
  }
  expect(seen.size).toBeGreaterThanOrEqual(5);
  // No section's first page was asked for twice.
  const pages = (await requests(platform, 'f=get_collection')).map((r) => r.url);
  expect(new Set(pages).size).toBe(pages.length);
});

test('scrolling down hides the home header and scrolling up brings it back with its logo', async ({
  page,
  platform,
}) => {
  await openHome(page);
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('search-button')).toBeVisible();
  const settingsBefore = (await requests(platform, 'f=settings_company')).length;
  await scrollSectionsBy(page, 300);
  await scrollSectionsBy(page, 400);
  await expect(page.getByTestId('home-header')).toHaveCount(0);
  await scrollSectionsBy(page, -300);
  await expect(page.getByTestId('home-header')).toBeVisible();
  expect(await headerHiddenWithin(page, 2000)).toBeNull();
  expect((await requests(platform, 'f=settings_company')).length).toBe(settingsBefore);

  // A scroll position set at once (a scroll bar dragged, a key pressed) does the same.
  await setSectionsScroll(page, 1200);
  await expect(page.getByTestId('home-header')).toHaveCount(0);
  expect(await headerShownWithin(page, 1000)).toBeNull();
  await setSectionsScroll(page, 900);
  await expect(page.getByTestId('home-header')).toBeVisible();
  expect(await headerHiddenWithin(page, 2000)).toBeNull();
  await expect(page.getByTestId('search-button')).toBeVisible();
});

test("the home header's buttons stand side by side, and a header banner's description opens in a named dialog", async ({
  page,
  screenAudit,
}) => {
  await openHome(page);
  const header = page.getByTestId('home-header');
  await expect(header.getByRole('button', { name: 'Cast to a device', exact: true })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  // No control inside another: a screen reader would hear one of them only.
  await expect(header.locator('button button, button [role="button"], [role="button"] button')).toHaveCount(
    0,
  );
  await screenAudit.check('home header');

  await page.getByTestId('header-section-description').first().click();
  const sheet = page.getByRole('dialog', { name: 'New season' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('description-sheet')).toContainText('Northern Lights is back');
  await screenAudit.check('header banner, description sheet');
  await page.getByTestId('description-sheet-close').click();
  await expect(sheet).toHaveCount(0);
});

/** Sets the section list's scroll position in one step. */
async function setSectionsScroll(page: Page, y: number) {
  await sectionList(page).evaluate((el, top) => {
    el.scrollTop = top;
  }, y);
}

/**
 * Watches the home header for `ms` at every frame: the milliseconds after which it was
 * hidden (or shown, for `headerShownWithin`), null when it stayed as it was all along.
 */
function headerChangeWithin(page: Page, ms: number, shown: boolean) {
  return page.evaluate(
    ([span, wanted]) =>
      new Promise<number | null>((resolve) => {
        const start = performance.now();
        const look = () => {
          const now = performance.now() - start;
          const isShown = document.querySelector('[data-testid="home-header-hidden"]') === null;
          if (isShown !== wanted) resolve(Math.round(now));
          else if (now >= span) resolve(null);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [ms, shown] as const,
  );
}
const headerHiddenWithin = (page: Page, ms: number) => headerChangeWithin(page, ms, true);
const headerShownWithin = (page: Page, ms: number) => headerChangeWithin(page, ms, false);

/** The cards lying wholly inside the home list's view, under its header, top to bottom. */
function cardsInView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-sections"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="card-"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.height > 0 &&
          r.top >= list.top + 100 &&
          r.bottom <= list.bottom &&
          r.left >= 0 &&
          r.right <= innerWidth
        );
      })
      .map((el) => el.getAttribute('data-testid')!);
  });
}

/** Watches at every frame for `ms` that all of `cards` stay drawn inside the view: the first miss in ms, or null. */
function cardsMissedWithin(page: Page, cards: string[], ms: number) {
  return page.evaluate(
    ([ids, span]) =>
      new Promise<number | null>((resolve) => {
        const start = performance.now();
        const look = () => {
          const now = performance.now() - start;
          const list = document.querySelector('[data-testid="home-sections"]')?.getBoundingClientRect();
          const drawn = ids.every((id) =>
            [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => {
              const r = el.getBoundingClientRect();
              return !!list && r.height > 0 && r.bottom > list.top && r.top < list.bottom;
            }),
          );
          if (!drawn) resolve(Math.round(now));
          else if (now >= span) resolve(null);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [cards, ms] as const,
  );
}

const waysBack: [string, (page: Page) => Promise<unknown>][] = [
  ["the player's back arrow", (page) => page.getByTestId('player-header-back').click()],
  ["the browser's Back", (page) => page.goBack()],
];

for (const [way, goBack] of waysBack) {
  test(`back from a video opened low on the home page by ${way}: the cards around it show without a scroll`, async ({
    page,
  }) => {
    await openHome(page);
    // An episode's card about 1600 points down the page.
    const card = page.getByTestId('card-1001');
    await scrollHomeTo(page, card);
    // The card is pressed right after a turn of the wheel, as the scroll ends.
    await page.mouse.wheel(0, 60);
    const around = await cardsInView(page);
    expect(around).toContain('card-1001');
    await card.first().click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await goBack(page);
    await expect(page.getByTestId('home-sections')).toBeVisible();
    await expect.poll(() => cardsInView(page)).toEqual(around);
    expect(await cardsMissedWithin(page, around, 2000)).toBeNull();
  });
}

test('a carousel of 9 asks for its next page at its end, and an empty page ends it', async ({
  page,
  platform,
}) => {
  await openHome(page);
  const carousel = page.getByTestId('carousel-2');
  await expect(carousel.getByTestId('carousel-end-placeholder')).toBeAttached();
  const box = (await page.getByTestId('carousel-list-2').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i += 1) {
    await page.mouse.wheel(600, 0);
    await page.waitForTimeout(150);
  }
  await expect
    .poll(
      async () =>
        (await requests(platform, 'f=get_collection')).filter(
          (r) => /[?&]page=2(&|$)/.test(r.url) && /[?&]cat=1(&|$)/.test(r.url),
        ).length,
    )
    .toBe(1);
  // The category holds exactly 9 series: page 2 is empty and the placeholder goes.
  await expect(carousel.getByTestId('carousel-end-placeholder')).toHaveCount(0);
});

test('a card opens its route', async ({ page }) => {
  await openHome(page);
  await page
    .getByTestId('carousel-2')
    .getByTestId(/^card-/)
    .first()
    .click();
  await expect(page.getByTestId('serie-guest-prompt')).toBeVisible();
});
