import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const signinScreen = (page: Page) => page.locator('.page[data-name="signin"]');
export const currentPage = (page: Page) => page.locator('.view-main > .page-current');

/** On the sign-in screen of the registration page, the README's demo user signs in and opens WALK2027. */
export async function signInAsDemoUser(page: Page): Promise<void> {
  await signinScreen(page).locator('.loginbutton').tap();
  await signinScreen(page).locator('.loginusername').fill('ada@example.com');
  await signinScreen(page).locator('.loginpassword').fill('kestrova-demo');
  await signinScreen(page).locator('.loginbutton').tap();
  await page.locator('#challenges-list .challenge-item', { hasText: 'WALK2027' }).tap();
  await expect(page).toHaveTitle('Kestrova App');
}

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

/** Fills the "About you" step as a new user named Lin Okafor, born in 1990, and goes on to the target. */
export async function fillAboutYou(page: Page): Promise<void> {
  await expect(currentPage(page).locator('.registertitle')).toHaveText('About you');
  // The year and gender are picker fields that take no typing.
  await page.evaluate(() => {
    for (const [cls, value] of [
      ['registeryearofbirth', '1990'],
      ['registergender', 'Female'],
    ]) {
      const input = document.querySelector<HTMLInputElement>(`.page-current .${cls}`);
      if (input) input.value = value!;
    }
  });
  await currentPage(page).locator('.registerfirstname').fill('Lin');
  await currentPage(page).locator('.registerlastname').fill('Okafor');
  await currentPage(page).locator('.navbar .register2-next').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register3');
}
