/*
 * Registers a resident of China while the server's consent answer lands during a page slide, once
 * without delay and once after 120 ms. Both faults are set before the page opens, so the flow
 * meets them from its first request. The test then follows the current page from residency to the
 * terms and on to register3, which shows that a navigation asked for in mid-slide is not lost.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const current = (page: Page) => page.locator('.view-main > .page-current');
const signin = (page: Page) => page.locator('.page[data-name="signin"]');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

test.describe('navigations asked while a page slides in', () => {
  // At once, and a little later but still well inside the page's slide.
  for (const delayMs of [0, 120]) {
    test(`a resident of China whose consent answer arrives during the slide (after ${delayMs} ms) goes on to the terms`, async ({
      page,
      api,
    }) => {
      // The cross-border challenge, here also asking for an extra consent that the server then waives.
      const byCode = '/challenges/by-code/CROSSBORDER2027/content';
      // The real content is fetched before the fault replaces it, so the page gets everything
      // unchanged except hasExtraConsent.
      const content = (await (await fetch(`${api.url}/api${byCode}`)).json()) as Record<string, unknown>;
      await api.fault({
        method: 'GET',
        path: byCode,
        status: 200,
        body: { ...content, hasExtraConsent: true },
      });
      await api.fault({
        method: 'GET',
        path: '/challenges/112/extra-consent',
        status: 200,
        body: { hasExtraConsent: false },
        delayMs,
      });

      await page.goto('/register.html');
      await signin(page).locator('.registerbutton').tap();
      await signin(page).locator('.challengecode').fill('CROSSBORDER2027');
      await signin(page).locator('.loginbutton').tap();
      await expect(current(page)).toHaveAttribute('data-name', 'register-china-residency');
      await current(page).locator('[data-region="china"]').tap();

      await expect(current(page)).toHaveAttribute('data-name', 'register0');
      await expect(current(page).locator('.kv-register-welcome')).toHaveText('Welcome to Kestrova!');
      // A waived consent is stored as accepted, although the user was never asked to confirm one.
      expect(await page.evaluate(() => localStorage.getItem('registerExtraConsentAccepted'))).toBe('true');
      // Exactly one request: the flow must not ask again because its navigation came during the
      // slide.
      expect((await api.requests()).filter((r) => r.path === '/challenges/112/extra-consent')).toHaveLength(
        1,
      );
      await page.screenshot({ path: test.info().outputPath('terms-after-quick-consent.png') });

      // The flow goes on from there as usual: a China user skips the personal details.
      await current(page).locator('.navbar .register0-next').tap();
      await dialog(page).locator('.dialog-button').last().tap();
      await expect(current(page)).toHaveAttribute('data-name', 'register3');
    });
  }
});
