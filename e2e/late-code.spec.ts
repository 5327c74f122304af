import { DEMO_CHALLENGE_ID, expect, navigateMainView, storeBeforeLoad, test } from './fixtures';

// The main page's own scripts; everything else is code split off the first screen.
async function initialScripts(baseURL: string): Promise<Set<string>> {
  const html = await (await fetch(baseURL)).text();
  const found = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => new URL(m[1]!, baseURL).pathname,
  );
  return new Set(found);
}

test('a page opened before its code arrived is set up once the code is in', async ({
  page,
  signIn,
  baseURL,
}) => {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  const initial = await initialScripts(baseURL!);
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/*.js', async (route) => {
    if (!initial.has(new URL(route.request().url()).pathname)) await released;
    await route.fallback();
  });

  await page.goto('/');
  await expect(page.locator('#tab-1 .page[data-name="home"]')).toBeVisible();
  // As a link or a notification would open it; the side menu itself waits for the toolkit's later parts.
  const profile = page.locator('.page[data-name="my-profile"]');
  await navigateMainView(page, '/my-profile/', profile);
  await expect(profile).toBeVisible();
  // The onboarding checklist is the page's own: until its code arrives, there is none.
  await expect(profile.locator('.checklistdone')).toHaveCount(0);

  release();
  await expect(profile.locator('.checklistdone')).toHaveCount(4);
  await expect(profile.locator('.checklistdone .checklisttitle').last()).toHaveText('Join a team');
});
