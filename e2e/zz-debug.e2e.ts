import { openSignInAsGuest, signInOnWebPage } from './support/app';
import { expect, test } from './support/fixtures';

const dump = (page: import('@playwright/test').Page, sel: string) =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => {
    const ids: string[] = [];
    for (let p: Element | null = e; p; p = p.parentElement) { const id = p.getAttribute('data-testid'); if (id) ids.push(id); }
    return e.outerHTML.slice(0, 250) + ' IN ' + ids.join('<');
  }), sel);

test('debug', async ({ page, platform }) => {
  await page.goto('/');
  await page.getByTestId('tab-Profile').click();
  await page.waitForTimeout(1500);
  console.log('PB', JSON.stringify(await dump(page, '[role="progressbar"]')));
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  await signInOnWebPage(page, platform.unconfirmed);
  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();
  await page.getByTestId('confirm-email-logout').click();
  await page.waitForTimeout(1000);
  console.log('DLG', JSON.stringify(await dump(page, '.r-1niwhzg')));
});
