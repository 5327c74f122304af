/*
 * Checks in Spanish and Arabic that the demo's texts come out translated, from the home tab
 * through to the profile's group levels. Both loops begin with `startIn`, which has to finish
 * before `goto` because it saves the language on the server and seeds the storage the app reads
 * while loading. The second loop also installs a clock at a chosen morning, since its greeting and
 * recipe depend on the time.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

// The demo's own words on the home tab and the profile, in the language the user picked.
test.use({ viewport: { width: 390, height: 844 } });

const LANGUAGES = [
  {
    name: 'Spanish',
    id: 2,
    code: 'es',
    direction: 'ltr',
    banners: ['Semana de más pasos', 'Consejos para caminar cada día', 'Nos alegra que camines con nosotros'],
    invite: ['Invita a tus amigos', 'Comparte tu código y caminad juntos'],
    levels: ['Región', 'Sede'],
    message: '¡Buenos días, Ada! Cada paseo de hoy suma al total de Blue Feet.',
    recipe: 'Bol verde del puerto',
  },
  {
    name: 'Arabic',
    id: 4,
    code: 'ar',
    direction: 'rtl',
    banners: ['أسبوع الخطوات الإضافية', 'نصائح المشي اليومية', 'يسعدنا أنك تمشي معنا'],
    invite: ['ادعُ أصدقاءك', 'شارك رمزك وامشوا معًا'],
    levels: ['المنطقة', 'الموقع'],
    message: 'صباح الخير، Ada! كل مشي اليوم يضيف إلى مجموع Blue Feet.',
    recipe: 'وعاء الميناء الأخضر',
  },
] as const;

/** Signed in with the language picked: stored on the device and saved on the server, as the picker does. */
async function startIn(
  page: Page,
  api: LocalApi,
  signIn: () => Promise<string>,
  language: (typeof LANGUAGES)[number],
): Promise<void> {
  const token = await signIn();
  // Sent from the test process, not the page, so the server already holds the language when the
  // app first asks for the user's details.
  const saved = await fetch(`${api.url}/api/me/details`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ languageID: language.id }),
  });
  // A refused save stops the test here instead of showing up later as a text in the wrong
  // language.
  expect(saved.ok).toBe(true);
  // The values are plain strings, with objects as JSON. The rating state is keyed by challenge and
  // user together, so the entry counts for this pair alone.
  await storeBeforeLoad(page, {
    languageID: String(language.id),
    languageCode: language.code,
    languageDirection: language.direction,
    languageWasUserSelected: 'true',
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
    rateAppPromptStateByChallenge: JSON.stringify({
      [`${DEMO_CHALLENGE_ID}:${DEMO_USER_ID}`]: { ratedAt: 1 },
    }),
  });
}

for (const language of LANGUAGES) {
  test(`the home banners, the invitation and the group levels read in ${language.name}`, async ({
    page,
    api,
    signIn,
  }) => {
    await startIn(page, api, signIn, language);
    await page.goto('/');
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    const slot = page.locator('#tab-1 .blurred-box').first();
    // The child combinator keeps out banners nested deeper in the slot.
    const banners = slot.locator('> .additional-html-popup-banner .link-banner-title');
    // Given an array, the matcher wants exactly these three titles in this order, so a missing or
    // extra banner fails too.
    await expect(banners).toHaveText([...language.banners]);
    const invite = slot.locator('> .affiliate-summary-banner');
    await expect(invite.locator('.affiliate-summary-banner-title')).toHaveText(language.invite[0]);
    await expect(invite.locator('.affiliate-summary-banner-subtitle')).toHaveText(language.invite[1]);
    await page.screenshot({ path: test.info().outputPath(`home-${language.code}.png`) });
    // A screenshot covers just the viewport, so the invitation has to be scrolled into it first.
    await invite.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`home-invite-${language.code}.png`) });

    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
    const profile = page.locator('.page[data-name="my-profile"]');
    await expect(profile).toBeVisible();
    // Levels count from 1, as in the class name: `level(2)` looks in `.myprofilegroup2`.
    const level = (n: number) => profile.locator(`.myprofilegroup${n} [data-role="group-description"]`);
    await expect(level(1)).toHaveText(language.levels[0]);
    await expect(level(2)).toHaveText(language.levels[1]);
    await level(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`profile-groups-${language.code}.png`) });
  });
}

// A morning of a day whose recipe of the day is the green bowl.
const GREEN_BOWL_MORNING = new Date('2026-12-25T09:00:00');

for (const language of LANGUAGES) {
  test(`the home message and the recipe of the day read in ${language.name}`, async ({
    page,
    api,
    signIn,
  }) => {
    await startIn(page, api, signIn, language);
    // Must come before `goto`, so the app's first look at the date already finds this morning. The
    // clock runs on from there.
    await page.clock.install({ time: GREEN_BOWL_MORNING });
    await page.goto('/');
    const bubble = page.locator('#typedtextHome');
    await expect(bubble).toHaveText(language.message);
    const recipe = page.locator('#tab-1 .recipeofdaycontainer .recipeofdaytitle');
    await expect(recipe).toHaveText(language.recipe);
    await bubble.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`home-message-${language.code}.png`) });
    await recipe.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`home-recipe-${language.code}.png`) });
  });
}
