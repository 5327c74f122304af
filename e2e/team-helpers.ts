import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, type LocalApi } from './fixtures';

/** Signs a demo user in with the demo challenge selected and opens the home tab. */
export async function openHomeAs(page: Page, api: LocalApi, userId: number): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(userId),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: userId, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

/** Signs a demo user in with the demo challenge selected and opens the team tab. */
export async function openTeamTabAs(page: Page, api: LocalApi, userId: number): Promise<void> {
  await openHomeAs(page, api, userId);
  await page.locator('.tabbar .tab-link.tab2').click();
  await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
}
