/*
 * Creates an operator and signs in through the form itself, field by field, until the greeting
 * shows that user's name.
 */
import { createUser, expect, test } from './fixtures';

test('a new user signs in and sees the welcome state', async ({ page }) => {
  const user = await createUser('operator');
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
});
