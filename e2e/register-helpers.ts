import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const signinScreen = (page: Page) => page.locator('.page[data-name="signin"]');
export const currentPage = (page: Page) => page.locator('.view-main > .page-current');

/** Opens the registration page and enters a challenge code, as a new user would. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.goto('/register.html');
  await signinScreen(page).locator('.registerbutton').tap();
  await expect(signinScreen(page).locator('.challengecode')).toBeVisible();
  await signinScreen(page).locator('.challengecode').fill(code);
  await signinScreen(page).locator('.loginbutton').tap();
}

/** Accepts the terms of the first registration step; `title` is the confirmation's, when it is checked. */
export async function acceptTerms(page: Page, title: string | null = 'Accept and Continue'): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register0');
  await currentPage(page).locator('.navbar .register0-next').tap();
  if (title !== null) await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(title);
  await page.locator('.dialog.modal-in .dialog-button').last().tap();
}
