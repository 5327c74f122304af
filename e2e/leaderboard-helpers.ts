import type { Page } from '@playwright/test';
import { DEMO_USER_ID, expect, storeBeforeLoad } from './fixtures';

/** The demo user's stored details with the given selected-challenge record. */
export async function selectLeaderboardChallenge(
  page: Page,
  challenge: Record<string, unknown>,
): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify(challenge),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, firstName: 'Ada', lastName: 'Lindqvist' }),
  });
}

export async function openTab4(page: Page): Promise<void> {
  await page.locator('.toolbar.tabbar .tab-link.tab4').tap();
  await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
}

export const rows = (page: Page) => page.locator('#tab-4 .leaderboarditem:not([data-template])');
