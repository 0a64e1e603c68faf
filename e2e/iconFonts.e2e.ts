// The browser build ships the icon subsets, not the full icon fonts, and draws with them.
import { expect, test } from './support/fixtures';

test('icons draw from the subset fonts, the only icon fonts the page fetches', async ({ page }) => {
  const fonts: { url: string; bytes: number }[] = [];
  page.on('response', async (r) => {
    const url = r.url();
    if (r.request().resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) {
      fonts.push({ url, bytes: (await r.body()).length });
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();

  // The guest's tab bar icons: each one's family is the subset's, and that face has loaded.
  for (const id of ['tab-icon-play-focused', 'tab-icon-person']) {
    const icon = page.getByTestId(id);
    await expect(icon).toBeVisible();
    await expect(icon).toHaveCSS('font-family', /tavrelo-ionicons/);
    const box = await icon.boundingBox();
    expect(box!.width).toBeGreaterThan(10);
  }
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
      ),
    )
    .toEqual(expect.arrayContaining(['tavrelo-ionicons', 'tavrelo-materialicons']));
  expect(await page.evaluate(() => document.fonts.check('24px "tavrelo-ionicons"', '\uf4c6'))).toBe(true);

  await expect.poll(() => fonts.length).toBeGreaterThanOrEqual(2);
  const names = fonts.map((f) => new URL(f.url).pathname.split('/').pop()!);
  for (const f of fonts) console.log(`icon font ${new URL(f.url).pathname}: ${f.bytes} B`);
  expect(names.some((n) => n.startsWith('TavreloIonicons.'))).toBe(true);
  for (const [i, name] of names.entries()) {
    expect(name, 'only subset icon fonts are fetched').toMatch(/^Tavrelo/);
    expect(fonts[i]!.bytes, `${name} is a subset`).toBeLessThan(16_000);
  }
});
