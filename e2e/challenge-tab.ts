import type { Locator, Page } from '@playwright/test';
import { expect, storeBeforeLoad } from './fixtures';

/** The demo user who takes part in every map challenge. */
export const MAP_USER_ID = 1005;

/**
 * Signs the map demo user in with one of their challenges selected, and opens the challenge tab;
 * `beforeTap` runs once the main page is up, just before the tab's link is tapped.
 */
export async function openChallengeTab(
  page: Page,
  signIn: (id?: number) => Promise<string>,
  challengeId: number,
  beforeTap?: () => Promise<void>,
): Promise<void> {
  await signIn(MAP_USER_ID);
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId }),
    userdetails: JSON.stringify({ id: MAP_USER_ID }),
  });
  await page.goto('/');
  await expect(page.locator('#tab-1 .challengename')).not.toBeEmpty();
  await beforeTap?.();
  await page.locator('.tab-link.tab3').tap();
  await expect(page.locator('#tab-3')).toHaveClass(/tab-active/);
}

/** Waits until the element stands still: the camera comes to the racers in moves, and a tap on a marker
 * that moves under the finger opens nothing. */
export async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
}
