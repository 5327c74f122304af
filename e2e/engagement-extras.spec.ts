/*
 * Drives the home tab in a browser against the local API and checks the survey banner, the
 * referral banner and the rating dialog. The tests install a page clock starting at NOW, sign in,
 * lay switches over the demo challenge's content where they need them, and open the home page
 * last, because it picks up time, storage and content while loading. Locators then check what is
 * shown, and the API's request log checks what was sent. Delays are passed by moving the page
 * clock, not by waiting.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { ownAffiliateCodeOf } from '../server/routes/engagement-extras';

/**
 * Written without the /api prefix, as the fault rules and the request log match it; requests sent
 * straight from a test put the prefix in front.
 */
const SURVEY_PATH = `/challenges/${DEMO_CHALLENGE_ID}/users/${DEMO_USER_ID}/post-challenge-survey`;
const CONTENT_PATH = `/challenges/${DEMO_CHALLENGE_ID}/content`;
const NOW = new Date('2026-12-01T10:00:00Z');

/** Answers the demo challenge's content with the given switches on top of its real record. */
async function contentWith(page: Page, api: LocalApi, token: string, extra: Record<string, unknown>) {
  // This request does not pass through the page's own code, so the bearer token has to be added by
  // hand. It must also come before the rule below, which answers the same path.
  const reply = await page.request.get(`/api${CONTENT_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The switches are spread last, so they win over fields of the same name in the real record.
  const content = { ...(await reply.json()), ...extra };
  // No times limit is given, unlike the one-off refusal in the referral test, because the reload
  // in the survey tests needs the same switches again.
  await api.fault({ method: 'GET', path: CONTENT_PATH, status: 200, body: content });
}

/**
 * Storage is filled before goto so that the page's first scripts already find the challenge and
 * the user. The extra entries are spread last and can replace either one. Waiting for the active
 * tab keeps later steps from acting on a half-started page.
 */
async function openHome(page: Page, extra: Record<string, string> = {}) {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
    ...extra,
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

const requestsTo = async (api: LocalApi, method: string, path: string) =>
  (await api.requests()).filter((r) => r.method === method && r.path === path);

/** Keeps the automatic rating dialog out of tests about other things. */
const RATED = {
  rateAppPromptStateByChallenge: JSON.stringify({ [`${DEMO_CHALLENGE_ID}:${DEMO_USER_ID}`]: { ratedAt: 1 } }),
};

test.describe('post-challenge survey', () => {
  test('the banner opens the survey; required answers are checked, then sent, thanked and gone', async ({
    page,
    api,
    signIn,
  }) => {
    // Installed before the page loads, so that the page's dates and timers run on this clock from
    // the start. It keeps ticking by itself; runFor adds time on top.
    await page.clock.install({ time: NOW });
    const token = await signIn();
    // The moment lies 34 hours before NOW, more than the offset of any time zone, so it has passed
    // however a text without a zone is read.
    await contentWith(page, api, token, {
      postChallengeSurveyEnabled: true,
      postChallengeSurveyVisibleFromUTC: '2026-11-30T00:00:00',
    });
    await openHome(page, RATED);

    const slot = page.locator('#tab-1 .blurred-box').first();
    const banner = slot.locator('> .post-challenge-survey-banner');
    await expect(banner.locator('.link-banner-title')).toHaveText('Post-challenge survey');
    await banner.click();
    const popup = page.locator('.transparent-popup.post-challenge-survey-popup');
    await expect(popup.locator('.post-challenge-survey-header')).toContainText("We'd love your feedback");
    await expect(popup.locator('.post-challenge-survey-question')).toHaveCount(4);

    await popup.locator('.post-challenge-survey-submit').click();
    await expect(popup.locator('.post-challenge-survey-error')).toHaveText(
      'Please answer all required questions.',
    );
    // The empty log shows that the missing answers were caught in the page, before anything was
    // sent.
    expect(await requestsTo(api, 'POST', SURVEY_PATH)).toHaveLength(0);

    // Two of the choice questions and the text are answered. The question about joining another
    // challenge stays open on purpose: it is not required and must arrive as null.
    await popup.getByText('Loved it').click();
    await popup.getByText('My health').click();
    await popup.locator('.post-challenge-survey-textarea').fill('  More walks please ');
    await popup.locator('.post-challenge-survey-submit').click();
    await expect(page.locator('.toast')).toContainText('Thank you for your feedback!');
    // Looked up by the general popup class, since a locator that includes the survey's class would
    // match nothing once that class is gone.
    await expect(page.locator('.transparent-popup')).not.toHaveClass(/post-challenge-survey-popup/);
    const [post] = await requestsTo(api, 'POST', SURVEY_PATH);
    // The blanks typed around the text are gone, and the choices are sent as keys, not as the
    // words on screen. toEqual tells null from a missing field, so joinAnotherAnswer has to be
    // present.
    expect(post!.body).toEqual({
      enjoymentAnswer: 'loved',
      joinAnotherAnswer: null,
      feedbackText: 'More walks please',
      motivationAnswers: ['health'],
    });
    await expect(banner.locator('.link-banner-title')).toHaveText('Thank you for your feedback!');
    // The thanks have to be checked before this step, because moving the clock makes the banner
    // leave.
    await page.clock.runFor(3300);
    await expect(banner).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    // Right after a reload a missing banner proves nothing. Two seconds of page time give it the
    // chance to appear, as the content still switches the survey on.
    await page.clock.runFor(2000);
    await expect(slot.locator('> .post-challenge-survey-banner')).toHaveCount(0);
  });

  test('the banner shows its picture 45 px wide, before its texts', async ({ page, api, signIn }) => {
    await page.clock.install({ time: NOW });
    const token = await signIn();
    await contentWith(page, api, token, {
      postChallengeSurveyEnabled: true,
      postChallengeSurveyVisibleFromUTC: '2026-11-30T00:00:00',
    });
    await openHome(page, RATED);
    const banner = page.locator('#tab-1 .blurred-box').first().locator('> .post-challenge-survey-banner');
    const image = banner.locator('> img');
    // Waits until the browser has finished with the image, so that its box is not measured halfway
    // through loading.
    await expect(image).toHaveJSProperty('complete', true);
    // Measured once the nudge, which scales the whole banner, is over.
    await page.clock.runFor(5100);
    await expect(banner).not.toHaveClass(/post-challenge-survey-attention/);
    const picture = (await image.boundingBox())!;
    expect(picture.width).toBe(45);
    expect(picture.height).toBe(45);
    const texts = (await banner.locator('.link-banner-title').boundingBox())!;
    // The title must start at or beyond the picture's right edge: with the picture at x = 20 and
    // 45 px wide, at 65 or more.
    expect(texts.x).toBeGreaterThanOrEqual(picture.x + picture.width);
  });

  test('answers taken with a 204 are thanked and recorded, and never sent again', async ({
    page,
    api,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    const token = await signIn();
    await contentWith(page, api, token, {
      postChallengeSurveyEnabled: true,
      postChallengeSurveyVisibleFromUTC: '2026-11-30T00:00:00',
    });
    // The server keeps the answers, then answers without a body.
    await api.fault({ method: 'POST', path: SURVEY_PATH, status: 204, afterHandler: true });
    await openHome(page, RATED);
    const slot = page.locator('#tab-1 .blurred-box').first();
    const banner = slot.locator('> .post-challenge-survey-banner');
    await banner.click();
    const popup = page.locator('.transparent-popup.post-challenge-survey-popup');
    await popup.getByText('Loved it').click();
    await popup.getByText('My health').click();
    await popup.locator('.post-challenge-survey-textarea').fill('More walks please');
    await popup.locator('.post-challenge-survey-submit').click();

    await expect(page.locator('.toast')).toContainText('Thank you for your feedback!');
    await expect(page.locator('.transparent-popup')).not.toHaveClass(/post-challenge-survey-popup/);
    await expect(page.locator('.post-challenge-survey-error')).toBeHidden();
    await expect(banner.locator('.link-banner-title')).toHaveText('Thank you for your feedback!');
    await page.clock.runFor(3300);
    await expect(banner).toHaveCount(0);
    // Asks the server itself, as the thanks on the page would not prove that the answers were
    // stored.
    const kept = await page.request.get(`/api${SURVEY_PATH}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await kept.json()) as { completed: boolean }).completed).toBe(true);

    await page.reload();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await page.clock.runFor(2000);
    await expect(slot.locator('> .post-challenge-survey-banner')).toHaveCount(0);
    // Counts over the whole test, reload included: the bodiless answer must not lead to a second
    // POST.
    expect(await requestsTo(api, 'POST', SURVEY_PATH)).toHaveLength(1);
  });

  test('a moment a few seconds ahead shows the banner by itself', async ({ page, api, signIn }) => {
    await page.clock.install({ time: NOW });
    const token = await signIn();
    // Visible from 10:01:00 UTC, one minute after the clock's start. The banner must be missing
    // after the first second and appear later without a reload.
    await contentWith(page, api, token, {
      postChallengeSurveyEnabled: true,
      postChallengeSurveyVisibleFromUTC: new Date(NOW.getTime() + 60_000).toISOString(),
    });
    await openHome(page, RATED);
    const banner = page.locator('#tab-1 .blurred-box').first().locator('> .post-challenge-survey-banner');
    await page.clock.runFor(1000);
    await expect(banner).toHaveCount(0);
    // A jump past the moment: running a minute of the page's timers one by one outlasts the test's
    // limit on a busy machine.
    await page.clock.fastForward(60_000);
    await expect(banner).toHaveCount(1);
  });
});

test.describe('referral summary', () => {
  test('the banner shows the code; the popup links, takes a code and ends on the referrer', async ({
    page,
    api,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn();
    await openHome(page, RATED);
    const banner = page.locator('#tab-1 .blurred-box').first().locator('> .affiliate-summary-banner');
    await expect(banner.locator('.affiliate-summary-banner-title')).toHaveText('Invite friends');
    // The user's own code in this challenge.
    await expect(banner.locator('.affiliate-summary-banner-code')).toHaveText(
      ownAffiliateCodeOf(DEMO_USER_ID, DEMO_CHALLENGE_ID),
    );

    await banner.click();
    const popup = page.locator('.transparent-popup.affiliate-summary-popup');
    await expect(popup.locator('.affiliate-summary-performance')).toHaveText('Linked referrals: 3');

    // Limited to one use, so the first code is refused and the second reaches the real handler.
    await api.fault({
      method: 'POST',
      path: '/me/affiliate-code',
      status: 400,
      body: { errors: ['The code is unknown.', 'Codes are 2 to 12 letters.'] },
      times: 1,
    });
    await popup.locator('.affiliate-summary-code-input').fill('??');
    await popup.locator('.affiliate-summary-code-submit').click();
    // Both errors must show, in the order sent. toHaveText folds white space, so the line break
    // counts as a blank.
    await expect(popup.locator('.affiliate-summary-error')).toHaveText(
      'The code is unknown.\nCodes are 2 to 12 letters.',
    );

    await popup.locator('.affiliate-summary-code-input').fill('xy9 ');
    await popup.locator('.affiliate-summary-code-submit').click();
    await expect(popup.locator('.affiliate-summary-referred-by')).toHaveText('You were referred by XY9');
    const posts = await requestsTo(api, 'POST', '/me/affiliate-code');
    // The trailing blank is cut before sending but the letters stay small; the capitals of XY9
    // appear only in the answer's display. The last request is taken because the refused code was
    // posted earlier.
    expect(posts.at(-1)!.body).toEqual({ affiliateCode: 'xy9' });
  });
});

test.describe('rate-app prompt', () => {
  test('the menu entry shows and the dialog opens once, 1.5 s later, not again after a reload', async ({
    page,
    api,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    const token = await signIn();
    await contentWith(page, api, token, {
      rateAppEnabled: true,
      rateAppVisibleFromUTC: '2026-11-01T00:00:00',
    });
    // The page's clock runs on, so a loaded machine may pass the 1.5 s before the test looks: the page
    // notes when the entry showed and when the dialog came instead.
    await page.addInitScript(() => {
      // An init script runs again on every load, so a reload starts with an empty record.
      const seen: Record<string, number> = {};
      (window as unknown as { rateAppSeen: typeof seen }).rateAppSeen = seen;
      // Attributes are watched as well, since an entry already in the page can become visible
      // through a class or style change alone.
      new MutationObserver(() => {
        const item = document.querySelector<HTMLElement>('.rateappmenuitem');
        // The first sighting is kept and later changes do not overwrite it. The entry counts once
        // it is displayed, not when it merely exists.
        if (!seen.item && item && getComputedStyle(item).display !== 'none') seen.item = Date.now();
        if (!seen.dialog && document.querySelector('.dialog.modal-in')) seen.dialog = Date.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    // Opened without RATED, which would hold the dialog back.
    await openHome(page);
    await expect(page.locator('.rateappmenuitem')).toBeAttached();
    await expect(page.locator('.rateappmenuitem .item-title')).toHaveText('Rate this app');
    await expect(page.locator('.rateappmenuitem')).not.toHaveCSS('display', 'none');
    const dialog = page.locator('.dialog.modal-in');
    await page.clock.runFor(1600);
    await expect(dialog).toContainText('Enjoying Kestrova? A quick rating helps other people find the app.');
    const seen = await page.evaluate(
      () => (window as unknown as { rateAppSeen: Record<string, number> }).rateAppSeen,
    );
    // The 100 ms below the nominal 1.5 s allow for the observer noting the entry slightly late:
    // sightings 1,450 ms apart still pass, a dialog that comes at once does not.
    expect(seen.dialog! - seen.item!).toBeGreaterThanOrEqual(1400);
    await dialog.locator('.dialog-button').first().click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    // Twice the prompt's delay, so a second dialog would have shown by now.
    await page.clock.runFor(3000);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
