/*
 * Exercises the team chat from the screen down to the hub, with one or two signed-in members. Each
 * test opens the chat through a common helper that stores a token and user, loads the app and
 * walks to the chat tab. The results are read in two places: the message bubbles on the page, and
 * the calls the local API has recorded, which show what was really sent and in what order. Tests
 * with a second member wait until both have joined the room before anything is typed or sent, and
 * close the second browser context themselves.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

test.use({ locale: 'en-GB', timezoneId: 'Europe/London' });

/**
 * The member behind this id appears on screen as Bram Okafor, the name that the typing test
 * expects.
 */
const BRAM = 1002;
const USER_WITHOUT_TEAM = 1004;
/**
 * First argument of the recorded hub calls: joining, leaving and sending all name this room.
 */
const ROOM = 'team-room-301';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

const chatTab = (page: Page) => page.locator('.page[data-name="notifications"] #tab-chat');
/**
 * The typing row is a `.message` too. Counted in, it would turn 30 messages into 31 while somebody
 * types.
 */
const bubbles = (page: Page) => chatTab(page).locator('.messages .message:not(.message-typing)');
/**
 * Looked up from the page, not from the chat tab, so it can also be checked as hidden while the
 * inbox tab shows.
 */
const messagebar = (page: Page) => page.locator('.page[data-name="notifications"] .messagebar');

/**
 * The token is stored directly, without the sign-in fixture, so each page can belong to a
 * different user. Pass `inTeam` as false for a user without a team: the click is then forced, as
 * Playwright would otherwise wait for the disabled link to become enabled.
 */
async function openTeamChat(page: Page, api: LocalApi, userId = DEMO_USER_ID, inTeam = true): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(userId),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: userId, healthAppID: 3, stepTarget: 10000 }),
  });
  // Each phone is the one in front while it is used; a page behind another gets no animation frames.
  await page.bringToFront();
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  await page.locator('#tab-1 .navbar a.notificationsbell').click();
  // The page has finished sliding in, so a forced tap lands on the link.
  await expect(page.locator('.page[data-name="notifications"]')).toHaveClass(/page-current/);
  await expect(page.locator('.page[data-name="notifications"]')).not.toHaveClass(
    /page-next|page-transitioning/,
  );
  // Marked disabled for a user without a team, the link still opens the tab.
  await page.locator('.page[data-name="notifications"] .tab-link.teamchat').click({ force: !inTeam });
  await expect(chatTab(page)).toHaveClass(/tab-active/);
}

/**
 * Looks through all recorded calls, so it stays true once the user has joined. It cannot tell a
 * second join from the first; a test of rejoining has to count the calls instead.
 */
async function joinedBy(api: LocalApi, userId: number): Promise<void> {
  await expect
    .poll(async () =>
      (await api.hubInvocations()).some((i) => i.userId === userId && i.target === 'JoinRoom'),
    )
    .toBe(true);
}

async function secondMember(browser: Browser, api: LocalApi, userId: number) {
  // Two phones start the whole app side by side.
  test.setTimeout(90_000);
  // A context of its own keeps this member's storage apart from the first one's; in a shared
  // context the second token would replace the first. The caller has to close it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openTeamChat(page, api, userId);
  return { context, page };
}

/**
 * With two members open, the sender's page may be the one behind, so it is brought forward before
 * typing.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  await messagebar(page).locator('textarea').fill(text);
  await messagebar(page).locator('.send-link').click();
}

test.describe('team chat', () => {
  test('shows the newest 30 messages oldest first, own ones on the right, with a GIF image', async ({
    page,
    api,
  }) => {
    await openTeamChat(page, api);
    await expect(bubbles(page)).toHaveCount(30);
    // 35 messages less the 30 shown leaves five out, so the list runs from 6 to 35. The brackets
    // make the match exact: `(#6)` is not found in `(#16)`.
    await expect(bubbles(page).first()).toContainText('(#6)');
    await expect(bubbles(page).last()).toContainText('(#35)');
    const gif = chatTab(page).locator('.messages img.chat-gif');
    await expect(gif).toHaveCount(1);
    await expect(gif).toHaveAttribute('src', /\/api\/gif-service\/media\/wave\.gif$/);
    // A real picture: the small waving hand, not a one-pixel box.
    await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    // Ada wrote every third message, starting with the first.
    await expect(bubbles(page).filter({ hasText: '(#7)' })).toHaveClass(/message-sent/);
    // Own messages are 1, 4, 7 and so on, so 8 is the first after 7 to come from somebody else.
    await expect(bubbles(page).filter({ hasText: '(#8)' })).toHaveClass(/message-received/);
    await expect(messagebar(page)).toBeVisible();
    await expect(page.locator('#tab-1 .toolbar-bottom, .views > .toolbar.tabbar').first()).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('team-chat.png') });
  });

  test('"hello" shows at once, reaches another member once, and is not doubled by its echo', async ({
    page,
    api,
    browser,
  }) => {
    await openTeamChat(page, api);
    const bram = await secondMember(browser, api, BRAM);
    // Both must be in the room before the first message, or the other member could miss it and the
    // count of one would never come.
    await joinedBy(api, DEMO_USER_ID);
    await joinedBy(api, BRAM);
    await send(page, 'hello');
    // The anchors leave out messages that merely contain the word. The inner locator is built from
    // the same page as the outer one, as Playwright requires.
    const hello = (p: Page) => bubbles(p).filter({ has: p.locator('.message-text', { hasText: /^hello$/ }) });
    await expect(hello(page)).toHaveCount(1);
    await expect(hello(page)).toHaveClass(/message-sent/);
    await expect(hello(bram.page)).toHaveCount(1);
    await expect(hello(bram.page)).toHaveClass(/message-received/);
    await expect(hello(bram.page).locator('.message-name')).toHaveText('Ada Lindqvist');

    // Two lines travel as one "<br>" tag; the sender's echo of them is still recognised.
    await send(page, 'see you\nat nine');
    await expect(bram.page.locator('.message-text', { hasText: 'see you' })).toHaveCount(1);
    await expect(bram.page.locator('.message-text', { hasText: 'see you' }).locator('br')).toHaveCount(1);
    // Waits until the hub has recorded both messages, so the counts that follow are taken after
    // the sends and not while one is still under way.
    await expect
      .poll(async () => (await api.hubInvocations()).filter((i) => i.target === 'SendMessage').length)
      .toBe(2);
    await expect(bubbles(page).filter({ hasText: 'see you' })).toHaveCount(1);
    await expect(hello(page)).toHaveCount(1);
    const sent = (await api.hubInvocations()).filter((i) => i.target === 'SendMessage');
    expect(sent.map((i) => i.arguments)).toEqual([
      [ROOM, 'hello', 'text'],
      [ROOM, 'see you<br>at nine', 'text'],
    ]);
    await bram.context.close();
  });

  test("another member's typing shows for two seconds", async ({ page, api, browser }) => {
    // Installed before the app loads, so that the app's timers are created on the controlled
    // clock. Only the watching page has it; the typing member's page runs in real time.
    await page.clock.install();
    await openTeamChat(page, api);
    const bram = await secondMember(browser, api, BRAM);
    await joinedBy(api, DEMO_USER_ID);
    await joinedBy(api, BRAM);
    // Typed key by key, since `fill` would set the text in one go. The five characters must give a
    // single `Typing` call.
    await messagebar(bram.page).locator('textarea').pressSequentially('on my');
    const typing = chatTab(page).locator('.message-typing');
    await expect(typing.locator('.message-text-header')).toHaveText('Bram Okafor is typing...');
    // One signal for a burst of keys.
    expect((await api.hubInvocations()).filter((i) => i.target === 'Typing')).toHaveLength(1);
    // 2100 ms is just past the two seconds, so the row's timer has fired without a real wait.
    await page.clock.runFor(2100);
    await expect(typing).toHaveCount(0);
    await bram.context.close();
  });

  test('the inbox tab leaves the room; coming back joins again', async ({ page, api }) => {
    await openTeamChat(page, api);
    await joinedBy(api, DEMO_USER_ID);
    await page.locator('.page[data-name="notifications"] .tab-link.notificationstab').click();
    // The whole list is compared, so an extra call or a changed order fails as well.
    await expect
      .poll(async () => (await api.hubInvocations()).map((i) => [i.target, i.arguments]))
      .toEqual([
        ['JoinRoom', [ROOM]],
        ['LeaveRoom', [ROOM]],
      ]);
    await expect(messagebar(page)).toBeHidden();
    await page.locator('.page[data-name="notifications"] .tab-link.teamchat').click();
    // Counts the joins, because the first one is still on record and would satisfy a plain search.
    await expect
      .poll(async () => (await api.hubInvocations()).filter((i) => i.target === 'JoinRoom').length)
      .toBe(2);
  });

  test('a message sent while the hub is unreachable shows unsent and goes out after the next join', async ({
    page,
    api,
  }) => {
    // Set before the app opens, so the very first attempt to connect fails. The message history
    // does not depend on the hub and still shows its 30 messages.
    await api.fault({ method: 'POST', path: '/hubs/chat/negotiate', status: 503 });
    await openTeamChat(page, api);
    await expect(bubbles(page)).toHaveCount(30);
    await send(page, 'anyone there?');
    const mine = bubbles(page).filter({ hasText: 'anyone there?' });
    await expect(mine).toHaveClass(/message-unsent/);
    await api.clearFaults();
    // Leaving the chat tab and returning brings about the next join, now that the fault is
    // cleared. The waiting message goes out with it, with no second press of the send link.
    await page.locator('.page[data-name="notifications"] .tab-link.notificationstab').click();
    await page.locator('.page[data-name="notifications"] .tab-link.teamchat').click();
    await expect(mine).not.toHaveClass(/message-unsent/);
    await expect(mine).toHaveCount(1);
    const sent = (await api.hubInvocations()).filter((i) => i.target === 'SendMessage');
    expect(sent.map((i) => i.arguments)).toEqual([[ROOM, 'anyone there?', 'text']]);
  });

  test('a message of blank lines is neither shown nor sent', async ({ page, api }) => {
    await openTeamChat(page, api);
    await joinedBy(api, DEMO_USER_ID);
    await expect(bubbles(page)).toHaveCount(30);
    await send(page, '\n \n');
    // The real message marks the end of the wait: once it shows, the blank one before it has had
    // its chance. 30 and 1 make 31; a blank bubble would make 32.
    await send(page, 'real one');
    await expect(bubbles(page)).toHaveCount(31);
    const sent = (await api.hubInvocations()).filter((i) => i.target === 'SendMessage');
    expect(sent.map((i) => i.arguments[1])).toEqual(['real one']);
  });

  test('a user without a team sees the not-in-team message and no message bar', async ({ page, api }) => {
    await openTeamChat(page, api, USER_WITHOUT_TEAM, false);
    await expect(chatTab(page).locator('.teamchat-disabled-empty')).toHaveText(
      'You need to be in a team to participate in team chat',
    );
    // Said once, in the chat's own list.
    await expect(
      page.locator('.page[data-name="notifications"]').getByText('You need to be in a team'),
    ).toHaveCount(1);
    await expect(page.locator('.page[data-name="notifications"] .tab-link.teamchat')).toHaveClass(
      /teamchat-disabled/,
    );
    await expect(page.locator('.page[data-name="notifications"] .tab-link.teamchat')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(messagebar(page)).toBeHidden();
    // Besides showing the notice, the app must not even ask for a room on behalf of this user.
    expect((await api.requests()).some((r) => r.path.includes('/chat-room'))).toBe(false);
  });
});

test.describe('GIF search', () => {
  test.use({ userAgent: ANDROID_UA });

  test('searches after a pause in typing and sends the chosen GIF after confirming', async ({
    page,
    api,
  }) => {
    // With the clock under control, the pause in typing can be skipped instead of waited for.
    await page.clock.install();
    await openTeamChat(page, api);
    await joinedBy(api, DEMO_USER_ID);
    await messagebar(page).locator('.open-giphy-sheet').click();
    const sheet = page.locator('.giphy-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.giphy-result')).toHaveCount(30);
    await sheet.locator('.giphy-search-input').fill('wave');
    await page.clock.runFor(300);
    await expect(sheet.locator('.giphy-result')).toHaveCount(8);
    const gifRequests = (await api.requests()).filter((r) => r.path.startsWith('/gif-service/v1'));
    // Exactly two requests: the trending list when the sheet opens, then one search for the whole
    // word. The first carries no `q`, hence `undefined`.
    expect(gifRequests.map((r) => [r.path, r.query?.q, r.query?.limit, r.query?.offset])).toEqual([
      ['/gif-service/v1/gifs/trending', undefined, '30', '0'],
      ['/gif-service/v1/gifs/search', 'wave', '30', '0'],
    ]);
    await page.screenshot({ path: test.info().outputPath('gif-sheet.png') });

    // Read before the click, since the same address is expected in the preview, in the new bubble
    // and in the hub call.
    const chosen = await sheet.locator('.giphy-result').first().getAttribute('data-gif-url');
    await sheet.locator('.giphy-result').first().click();
    await expect(page.locator('.dialog .giphy-confirm-preview img')).toHaveAttribute('src', chosen!);
    await page.locator('.dialog .dialog-button').last().click();
    await expect(sheet).toBeHidden();
    await expect(bubbles(page).last().locator('img.chat-gif')).toHaveAttribute('src', chosen!);
    await expect
      .poll(async () =>
        (await api.hubInvocations()).filter((i) => i.target === 'SendMessage').map((i) => i.arguments),
      )
      .toEqual([[ROOM, chosen, 'gif']]);
    // One GIF was already in the history and one was just sent. A third would mean that the echo
    // had been added as a message of its own.
    await expect(bubbles(page).locator('img.chat-gif')).toHaveCount(2);
  });
});
