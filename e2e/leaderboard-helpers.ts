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

/**
 * Opens tab 4 once the start-up's challenge content is in: content that arrives later applies its board
 * defaults again and replaces a board the test chose before (as it would a user's).
 */
export async function openTab4(page: Page): Promise<void> {
  await waitForStoredChallengeContent(page);
  await page.locator('.toolbar.tabbar .tab-link.tab4').tap();
  await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
}

/** The content is stored in the same task that applies it, so a stored copy means an applied one. */
export async function waitForStoredChallengeContent(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        try {
          const stored: unknown = JSON.parse(
            localStorage.getItem('challengeContentCacheByChallenge') ?? '{}',
          );
          return stored !== null && typeof stored === 'object' && Object.keys(stored).length > 0;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);
}

export const rows = (page: Page) => page.locator('#tab-4 .leaderboarditem:not([data-template])');
