import type { Page } from '@playwright/test';

import { Strings_en_GB as en } from '../source/strings/Strings_en_GB';
import { openHome, openPlaying, startSignedIn } from './support/app';
import { expect, test, type FaultKind, type PlatformControl } from './support/fixtures';

// Northern Lights (27 episodes, related series) and its first episode (nine questions). Red
// Orchard has 3 episodes: its related list asks for no further page of episodes, whose arrival
// would select the Episodes tab again.
const SERIE = 101;
const SHORT_SERIE = 107;
const EPISODE = 1001;

/** The app's one alert on screen says `text`; answered with OK. */
async function expectAlert(page: Page, text: string) {
  const alert = page.getByRole('dialog', { name: text });
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('alert')).toHaveCount(1);
  await alert.getByRole('button', { name: en.Ok, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

async function openComments(page: Page) {
  await page.goto(`/video/${EPISODE}`);
  await page.getByTestId('comments-handle').click();
  await expect(page.getByTestId('comments-open')).toBeVisible();
}

const likes = (page: Page) => page.getByTestId('likes-count').innerText();

/** The retry of a failed list: the short error text and its button, and no empty list. */
async function expectRetry(page: Page, testID: string, empty?: string) {
  const failed = page.getByTestId(testID);
  await expect(failed).toBeVisible();
  await expect(failed).toContainText(en.ConnectionFailed);
  await expect(failed.getByRole('button', { name: en.Retry })).toBeVisible();
  if (empty) await expect(page.getByTestId(empty)).toHaveCount(0);
}

interface Family {
  name: string;
  /** The part of the request's address the fault is put on. */
  path: string;
  /** Opens the screen and makes the request while the fault is on; checks what the user sees. */
  meet(page: Page): Promise<void>;
  /** With the fault gone, the user's way on (the retry or a second try) works. */
  recover(page: Page, platform: PlatformControl): Promise<void>;
}

const families: Family[] = [
  {
    name: 'the episodes list',
    path: `collection=${SERIE}&order=DESC`,
    async meet(page) {
      await page.goto(`/series/${SERIE}`);
      // The tab stays: the series does have episodes, the request for them failed.
      await expect(page.getByTestId('serie-tab-episodes')).toBeVisible();
      await expectRetry(page, 'video-list-failed');
    },
    async recover(page) {
      await page.getByTestId('video-list-failed-retry').click();
      await expect(page.getByTestId('content-row-1001')).toBeVisible();
      await expect(page.getByTestId('video-list-failed')).toHaveCount(0);
    },
  },
  {
    name: "the episodes on a video's page",
    path: `collection=${SERIE}&order=DESC`,
    async meet(page) {
      await page.goto(`/video/${EPISODE}`);
      await page.getByTestId('player-tab-Episodes').click();
      await expectRetry(page, 'video-list-failed');
    },
    async recover(page) {
      await page.getByTestId('video-list-failed-retry').click();
      await expect(page.getByTestId('content-row-1002')).toBeVisible();
    },
  },
  {
    name: 'the related content',
    path: 'option=related_collections',
    async meet(page) {
      await page.goto(`/series/${SHORT_SERIE}`);
      await page.getByTestId('serie-tab-related').click();
      await expectRetry(page, 'video-list-failed');
    },
    async recover(page) {
      await page.getByTestId('video-list-failed-retry').click();
      await expect(
        page.getByTestId('video-list-RelatedContent').locator('[data-testid^="content-row-"]').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the comments list',
    path: 'list_qea_ondemand',
    async meet(page) {
      await openComments(page);
      await expectRetry(page, 'comments-failed', 'comments-empty');
    },
    async recover(page) {
      await page.getByTestId('comments-failed-retry').click();
      await expect(page.getByTestId('comments').getByTestId('message-text')).toHaveCount(9);
    },
  },
  {
    name: 'a comment sent',
    path: 'send_qea_ondemand',
    async meet(page) {
      await openComments(page);
      await expect(page.getByTestId('comments').getByTestId('message-text').first()).toBeVisible();
      await page.getByTestId('comments-input').fill('Is there a second season?');
      await page.getByTestId('comments-send').click();
      // Its failure, never the flood limit's reason.
      await expectAlert(page, en.CommentNotSent);
      await expect(page.getByTestId('comments-input')).toHaveValue('Is there a second season?');
    },
    async recover(page) {
      await page.getByTestId('comments-send').click();
      await expect(page.getByTestId('comments').getByTestId('message-text').first()).toHaveText(
        'Is there a second season?',
      );
    },
  },
  {
    name: 'a like',
    path: 'set_likes',
    async meet(page) {
      await page.goto(`/video/${EPISODE}`);
      const icon = page.locator('[data-testid^="like-icon-"]');
      await expect(icon).toBeVisible();
      const [state, count] = [await icon.getAttribute('data-testid'), await likes(page)];
      await page.getByTestId('like-button').click();
      await expectAlert(page, en.LikeNotSaved);
      await expect(icon).toHaveAttribute('data-testid', state!);
      await expect(page.getByTestId('likes-count')).toHaveText(count);
    },
    async recover(page) {
      const icon = page.locator('[data-testid^="like-icon-"]');
      const state = await icon.getAttribute('data-testid');
      await page.getByTestId('like-button').click();
      await expect(icon).not.toHaveAttribute('data-testid', state!);
    },
  },
  {
    name: "a series' cast and details",
    path: 'v1/collection/',
    async meet(page) {
      await page.goto(`/series/${SERIE}`);
      await expect(page.getByTestId('serie-title')).toBeVisible();
      await expect(page.getByTestId('content-row-1001')).toBeVisible();
      const failed = page.getByTestId('serie-meta-failed');
      await expect(failed).toContainText(en.DetailsNotLoaded);
      await expect(page.getByTestId('serie-cast')).toHaveCount(0);
    },
    async recover(page) {
      await page.getByTestId('serie-meta-failed-retry').click();
      await expect(page.getByTestId('serie-cast')).toBeVisible();
      await expect(page.getByTestId('serie-meta-failed')).toHaveCount(0);
      await expect(page.getByTestId('content-row-1001')).toBeVisible();
    },
  },
  {
    name: 'the first page of a home slideshow',
    path: 'cat=1&last=1',
    async meet(page) {
      await openHome(page);
      await expectRetry(page, 'section-failed-1', 'slideshow-1');
    },
    async recover(page) {
      await page.getByTestId('section-failed-1-retry').click();
      await expect(page.getByTestId('slideshow-1')).toBeVisible();
      await expect(page.getByTestId('section-failed-1')).toHaveCount(0);
    },
  },
  {
    name: "a video's subtitles",
    path: 'get_subtitles',
    async meet(page) {
      // The video plays all the same, without its subtitles.
      await openPlaying(page, EPISODE);
      await page.getByTestId('video-player-tap').click();
      await page.getByRole('button', { name: en.Subtitles, exact: true }).click();
      const failed = page.getByTestId('subtitles-failed');
      await expect(failed).toContainText(en.SubtitlesNotLoaded);
      await expect(failed.getByRole('button', { name: en.Retry })).toBeVisible();
      await expect(page.getByText(en.NoSubtitles)).toHaveCount(0);
    },
    async recover(page) {
      await page.getByTestId('subtitles-failed-retry').click();
      const chooser = page.getByTestId('subtitles-chooser');
      await expect(chooser.getByTestId(/^subtitles-entry-/)).toHaveText(['None', 'English', 'Italiano']);
      await chooser.getByRole('button', { name: 'English', exact: true }).click();
      await expect(page.getByTestId('video-player-media-cue').first()).toHaveText(
        /^English line \d+ of the demo$/,
      );
    },
  },
  {
    name: "a video's banners and products",
    path: 'f=get_video&app=1&id=',
    async meet(page) {
      await openPlaying(page, EPISODE);
      const failed = page.getByTestId('related-products-failed');
      await expect(failed).toContainText(en.ProductsNotLoaded);
      await expect(failed.getByRole('button', { name: `${en.ProductsNotLoaded} ${en.Retry}` })).toBeVisible();
      await expect(page.getByTestId('product-card')).toHaveCount(0);
    },
    async recover(page) {
      await page.getByTestId('related-products-retry').click();
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      await expect(page.getByTestId('related-products-failed')).toHaveCount(0);
    },
  },
  {
    name: 'the search categories',
    path: 'get_categories',
    async meet(page) {
      await openHome(page);
      await page.getByTestId('search-button').click();
      await page.getByTestId('search-category-button').click();
      await expect(page.getByTestId('category-sheet-screen')).toBeVisible();
      await expectRetry(page, 'categories-failed');
      await expect(page.getByText(en.NoCategories)).toHaveCount(0);
    },
    async recover(page) {
      await page.getByTestId('categories-failed').getByRole('button', { name: en.Retry }).click();
      await expect(page.getByTestId('category-list')).toBeVisible();
    },
  },
  {
    name: 'a save',
    path: 'set_saved',
    async meet(page) {
      await page.goto(`/video/${EPISODE}`);
      const heart = page.getByTestId(`save-content-${EPISODE}videos`);
      await expect(heart).toBeVisible();
      const checked = await heart.getAttribute('aria-checked');
      await heart.click();
      await expectAlert(page, en.SaveNotSaved);
      await expect(heart).toHaveAttribute('aria-checked', checked!);
    },
    async recover(page) {
      const heart = page.getByTestId(`save-content-${EPISODE}videos`);
      const checked = await heart.getAttribute('aria-checked');
      await heart.click();
      await expect(heart).not.toHaveAttribute('aria-checked', checked!);
    },
  },
];

const kinds: [FaultKind, string][] = [
  ['http500', 'a server error'],
  ['drop', 'a dropped connection'],
  ['nonJson', 'an unreadable reply'],
];

for (const family of families) {
  for (const [kind, what] of kinds) {
    test(`${family.name} met by ${what} says so, and the way on works once it is gone`, async ({
      page,
      platform,
    }) => {
      await startSignedIn(page, platform);
      await platform.setFaults([{ kind, share: 1, path: family.path }]);
      await family.meet(page);
      await platform.setFaults([]);
      await family.recover(page, platform);
    });
  }
}
