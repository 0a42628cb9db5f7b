/*
 * Replaces the app's config.json with three unusable answers in turn, and expects a message naming
 * that file instead of the sign-in form.
 */
import { expect, test } from './fixtures';

test.describe('start-up without usable settings', () => {
  for (const [name, answer] of [
    ['a missing config.json', { status: 404, body: 'Not Found' }],
    ['a config.json that is not JSON', { status: 200, body: '{"webURL": ', contentType: 'application/json' }],
    ['a config.json without the API key', { status: 200, body: '{"webURL":"http://x/","myURL":"http://x/api/"}', contentType: 'application/json' }],
  ] as const) {
    test(`${name} shows why the app cannot start`, async ({ page }) => {
      // The stub must be in place before the page opens, because the app needs this file to start.
      await page.route('**/config.json', (route) => route.fulfill(answer));
      await page.goto('/');
      await expect(page.getByText(/^Aplikasi tidak dapat dimulai: config\.json/)).toBeVisible();
      await expect(page.getByPlaceholder('Username')).toHaveCount(0);
    });
  }
});
