/*
 * Opens the FAQ page from the home menu while the local API gives a faulty reply, and checks that
 * the list shows the failure as plain text. One test runs for each row of the table, which pairs a
 * fault with the exact text expected.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';
import type { FaultRule } from '../server/faults';

async function openFaq(page: Page): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
  });
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu [data-menu-route="/faq/"]').tap();
}

/**
 * Inserted as markup, this image would fail to load and its handler would set the flag on window.
 */
const SCRIPTED = '<img src=x onerror="window.faqFailureScriptRan=true">';

const CASES: Array<[string, Omit<FaultRule, 'method' | 'path'>, string]> = [
  [
    'a refusal without a message shows its body as it came',
    { status: 400, body: { error: SCRIPTED } },
    JSON.stringify({ error: SCRIPTED }),
  ],
  [
    'a proxy’s error page shows as text',
    { status: 502, bodyKind: 'html' },
    '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>',
  ],
  [
    'a 200 that is not JSON is a failure with its text',
    { status: 200, bodyKind: 'malformed' },
    '{"message": "cut off',
  ],
  [
    'an empty 200 is a failure with the FAQ’s own text',
    { status: 200, bodyKind: 'empty' },
    'Unable to load FAQs right now.',
  ],
];

test.describe('FAQ failures', () => {
  for (const [title, fault, shown] of CASES) {
    test(title, async ({ page, api, signIn }) => {
      await signIn();
      // Set before the page opens, so the first FAQ request already meets it.
      await api.fault({ method: 'GET', path: '/challenges/*/faqs', ...fault });
      await openFaq(page);
      const list = page.locator('.page[data-name="faq"] .faq-list');
      await expect(list).toHaveText(shown);
      // The texts contain such tags; none may become an element.
      await expect(list.locator('img, h1, body')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as { faqFailureScriptRan?: boolean }).faqFailureScriptRan),
      ).toBeUndefined();
    });
  }
});
