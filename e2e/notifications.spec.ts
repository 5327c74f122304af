/*
 * Checks in a phone-sized browser how the home notices, the bell and the notifications page follow
 * what the API answers. The tests open the home tab as the demo user and go on through the bell,
 * or in the join-request test through the team tab. Faults and held routes are put in place before
 * the request they are meant to meet, because the page asks for its data by itself while it opens.
 * Expected dates are worked out from day offsets, so they move along with the demo data instead of
 * naming fixed days.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test, type LocalApi } from './fixtures';
import { openHomeAs } from './team-helpers';
import { demoDay, demoMoment, englishNames } from './demo-dates';

/** A server time without a zone (UTC) as the page writes it in London. */
function londonTime(offset: number, time: string): string {
  // The added Z makes the zoneless time count as UTC before it is converted. 08:00:00 therefore
  // becomes 09:00 while British Summer Time runs and stays 08:00 in winter. Naming the zone here
  // keeps the result independent of the machine that runs the tests.
  return new Date(`${demoDay(offset)}T${time}Z`).toLocaleString('en-GB', {
    timeZone: 'Europe/London',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** An inbox group's heading, "Friday, 3 October 2025". */
function groupDay(offset: number): string {
  const { weekday, day, month, year } = englishNames(demoMoment(offset));
  return `${weekday}, ${day} ${month} ${year}`;
}

/** The demo's notices of the third week of the challenge (it began 31 days ago). */
// Challenge 101 began 31 days ago, so today lies in its fifth week, which began 3 days ago.
const WEEK_5 = -31 + 28;

const openHome = (page: Page, api: LocalApi) => openHomeAs(page, api, DEMO_USER_ID);

// Locale and time zone must stay the same as the ones written into londonTime, since the page
// formats its times with the browser's settings and the tests compare the finished text. The
// narrow viewport applies to all tests below.
test.use({ locale: 'en-GB', timezoneId: 'Europe/London', viewport: { width: 390, height: 844 } });

/**
 * Written without the /api prefix, which is how faults are addressed and how the recorded requests
 * list their paths. A check on a URL the browser sees has to add the prefix itself.
 */
const INBOX_PATH = `/challenges/${DEMO_CHALLENGE_ID}/notifications/inbox`;
const COUNTS_PATH = `${INBOX_PATH}/new-counts`;

/**
 * The number on the bell, not the link around it. The number can be hidden when nothing is unseen,
 * so openNotifications clicks the link instead.
 */
const bell = (page: Page) => page.locator('#tab-1 .navbar .totalnotifications');
const notificationsPage = (page: Page) => page.locator('.page[data-name="notifications"]');

/**
 * Needs the home tab in front, because the bell it clicks is the one in that tab's navbar. Waiting
 * for the page to be visible lets callers go straight on to its tabs and badges.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.locator('#tab-1 .navbar a.notificationsbell').click();
  await expect(notificationsPage(page)).toBeVisible();
}

test.describe('home notices', () => {
  test('show the first pinned and the first normal notice, with their line breaks', async ({ page, api }) => {
    await openHome(page, api);
    const pinned = page.locator('#tab-1 .pinnednotification');
    const normal = page.locator('#tab-1 .normalnotification');
    await expect(pinned.locator('.pinnednotificationtitle')).toHaveText('Bring water on Saturday');
    // The missing space after "gate." is intended: toHaveText reads the text content, to which a
    // br adds nothing. The br count that follows is what proves the line break.
    await expect(pinned.locator('.pinnednotificationbody')).toHaveText(
      'The group walk starts at the harbour gate.See you at 9!',
    );
    await expect(pinned.locator('.pinnednotificationbody br')).toHaveCount(1);
    // WEEK_5 is -3, so this notice dates from 4 days ago, the day before the week began.
    await expect(pinned.locator('.pinnednotificationtime')).toHaveText(londonTime(WEEK_5 - 1, '06:30:00'));
    await expect(normal.locator('.normalnotificationtitle')).toHaveText('Week 5 starts today');
    // Written without zone, the time is the server's UTC, shown in the device's own zone.
    await expect(normal.locator('.normalnotificationtime')).toHaveText(londonTime(WEEK_5, '08:00:00'));
    await expect(normal.locator('.normalnotificationbody')).toContainText('earn 5% bonus steps');
    await expect(normal.locator('.normalnotificationbody br')).toHaveCount(1);
    // Of each kind one notice is shown, so the text of an older one must not appear anywhere on
    // the page.
    await expect(page.getByText('An older', { exact: false })).toHaveCount(0);
    await pinned.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('home-notices.png') });
  });

  test('markup in a notice or an inbox message shows as typed', async ({ page, api }) => {
    // Mixes a real tag, an unknown tag and an image whose error handler would set window.ran. If
    // the page took the text for HTML, at least one of these would leave a trace that the checks
    // at the end look for.
    const hostile = '<b>double</b> at the <harbour> gate<img src=x onerror="window.ran=1">';
    // Set before the home tab opens, since the notices are requested then. One time carries a Z
    // and the other has no zone, so both spellings pass through the page.
    await api.fault({
      method: 'GET',
      path: `/challenges/*/notifications/dashboard`,
      status: 200,
      body: [
        { isPinned: true, title: '<i>Pinned</i>', body: hostile, displayFromUtc: `${demoDay(-1)}T08:00:00Z` },
        {
          isPinned: false,
          title: 'Normal',
          body: `line\n${hostile}`,
          displayFromUtc: `${demoDay(-1)}T08:00:00`,
        },
      ],
    });
    // The inbox is faulted here as well, so the one visit below covers the notices and the message
    // cards together.
    await api.fault({
      method: 'GET',
      path: INBOX_PATH,
      status: 200,
      body: {
        groups: [
          {
            displayFromDateUtc: `${demoDay(-1)}T10:00:00`,
            notifications: [{ title: 'Team <b>news</b>', body: hostile }],
          },
        ],
      },
    });
    await openHome(page, api);
    const pinned = page.locator('#tab-1 .pinnednotification');
    await expect(pinned.locator('.pinnednotificationtitle')).toHaveText('<i>Pinned</i>');
    await expect(pinned.locator('.pinnednotificationbody')).toHaveText(hostile);
    // The newline after "line" must have become a br. It then vanishes from the text content and
    // the two parts touch, whereas a newline left in place would be compared as a space and fail.
    await expect(page.locator('#tab-1 .normalnotificationbody')).toHaveText(`line${hostile}`);
    await expect(page.locator('#tab-1 .normalnotificationbody br')).toHaveCount(1);
    await openNotifications(page);
    const card = notificationsPage(page).locator('#tab-messages .viewmessagecard');
    await expect(card.locator('.viewmessagecard-title')).toHaveText('Team <b>news</b>');
    await expect(card).toContainText(hostile);
    // Counts elements rather than text: a b or img found here would mean that the typed markup had
    // been built into the page.
    await expect(
      page.locator('.pinnednotification b, .normalnotification b, .viewmessagecard b, img[src="x"]'),
    ).toHaveCount(0);
    // evaluate reads the value once without waiting, so it comes last, after the checks that have
    // already waited for the notices and the card.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });

  test('a failed notices request leaves both blocks hidden and the home tab working', async ({
    page,
    api,
  }) => {
    await api.fault({ method: 'GET', path: `/challenges/*/notifications/dashboard`, status: 500 });
    await openHome(page, api);
    // Waiting for the bell's number first shows that the home tab has started and still gets its
    // counts. toBeHidden also passes for an element that is not there yet, so on a page still
    // loading the two checks below would say little.
    await expect(bell(page)).toHaveText('6');
    await expect(page.locator('#tab-1 .pinnednotification')).toBeHidden();
    await expect(page.locator('#tab-1 .normalnotification')).toBeHidden();
  });
});

test.describe('counts and the notifications page', () => {
  test('the bell, the tab badges and the pinned badge follow the counts and the opened inbox', async ({
    page,
    api,
  }) => {
    // The promise's executor runs at once and puts the real resolve into releaseInbox. The empty
    // function is there so that the variable is callable in the compiler's eyes before that.
    let releaseInbox = () => {};
    const inboxHeld = new Promise<void>((resolve) => (releaseInbox = resolve));
    // Holds the inbox answer back until the test releases it, so the state before the answer can
    // be checked without a race. The question mark in the pattern keeps the new-counts request
    // out: its path goes on after "inbox" and is not delayed.
    await page.route(/\/notifications\/inbox\?/, async (route) => {
      await inboxHeld;
      await route.continue();
    });
    await openHome(page, api);
    await expect(bell(page)).toHaveText('6');
    await openNotifications(page);
    const tabs = notificationsPage(page).locator('.segmentednotifications');
    // With the inbox still held, the badges show the fetched counts. Opening the page alone must
    // not clear the 3.
    await expect(tabs.locator('.notificationstab-badge')).toHaveText('3');
    await expect(tabs.locator('.teamchat-badge')).toHaveText('1');
    await expect(tabs.locator('.pinnedmessages-badge')).toHaveText('1');
    await expect(notificationsPage(page).locator('#tab-messages .notifications-empty-text')).toHaveText(
      'Loading…',
    );
    releaseInbox();
    // The answer to the inbox request is what clears its badge. Its 3 also leave the bell, 6 - 3 =
    // 3, while the chat and pinned badges keep their 1.
    await expect(tabs.locator('.notificationstab-badge')).toHaveCount(0);
    await expect(bell(page)).toHaveText('3');
    await expect(tabs.locator('.teamchat-badge')).toHaveText('1');
    await expect(tabs.locator('.pinnedmessages-badge')).toHaveText('1');
    const list = notificationsPage(page).locator('#tab-messages .notifications-inbox-list');
    // An array makes toHaveText check number and order too: exactly two day groups, yesterday's
    // before the one from 31 days ago. The three cards are spread over these groups.
    await expect(list.locator('.hr-with-text')).toHaveText([groupDay(-1), groupDay(-31)]);
    await expect(list.locator('.viewmessagecard')).toHaveCount(3);
    const first = list.locator('.viewmessagecard').first();
    await expect(first.locator('.viewmessagecard-title')).toHaveText('Halfway there');
    await expect(list.locator('.viewmessagecard-title').nth(1)).toHaveText('Team news');
    await expect(notificationsPage(page).locator('.nomessagestemplate')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('notifications-inbox.png') });

    // Going back takes the page out of the DOM, hence a count of 0 rather than a hidden page. The
    // bell must keep the lowered 3 and not return to 6.
    await page.locator('.page[data-name="notifications"] .link.back').click();
    await expect(notificationsPage(page)).toHaveCount(0);
    await expect(bell(page)).toHaveText('3');
  });

  test('the pinned badge counts the pinned messages listed, and a read room leaves nothing unseen', async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    await openNotifications(page);
    const tabs = notificationsPage(page).locator('.segmentednotifications');
    await expect(tabs.locator('.pinnedmessages-badge')).toHaveText('1');
    await expect(tabs.locator('.teamchat-badge')).toHaveText('1');
    await page.screenshot({ path: test.info().outputPath('notifications-badges.png') });
    await notificationsPage(page).locator('.tab-link.pinnedmessages').click();
    await expect(notificationsPage(page).locator('#tab-admin .viewmessagecard')).toHaveCount(1);
    // This badge is checked with toBeHidden, which accepts an element that stays in the DOM
    // unseen, while the chat badge below is expected to be gone altogether.
    await expect(tabs.locator('.pinnedmessages-badge')).toBeHidden();

    // The whole room read: the chat's own unseen messages and the team's are seen.
    await notificationsPage(page).locator('.tab-link.teamchat').click();
    // Leaves out the typing indicator, which is a message element as well and could otherwise be
    // taken for the last bubble.
    const bubbles = notificationsPage(page).locator('#tab-chat .messages .message:not(.message-typing)');
    await expect(bubbles.last()).toContainText('(#35)');
    await expect(tabs.locator('.teamchat-badge')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('notifications-chat-read.png') });

    // A new start asks the server again: every inbox opened and the room read, nothing is left unseen.
    const counted = page.waitForResponse((r) => r.url().includes(`/api${COUNTS_PATH}`) && r.ok());
    // The wait for the counts response was started before this navigation. Started afterwards, it
    // could miss a quick answer and hang until the timeout.
    await page.goto('/');
    expect(await (await counted).json()).toEqual({
      inbox: { count: 0 },
      teamInbox: { count: 0 },
      teamChatInbox: { count: 0 },
      pinnedInbox: { count: 0 },
    });
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await expect(bell(page)).toBeHidden();
    await openNotifications(page);
    // tabs was made before the reload and still works, because a locator looks its elements up
    // anew at each use.
    await expect(tabs.locator('.teamchat-badge')).toHaveCount(0);
    await expect(tabs.locator('.pinnedmessages-badge')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('notifications-after-reading.png') });
  });

  test('counts above 99 show "99+" and a first badge fetch keeps the page badges in step', async ({
    page,
    api,
  }) => {
    // The counts add up to 120 + 99 = 219, which the bell must cut to "99+". The pinned count sits
    // right on the limit: 99 is still written out, and a zero count gives the chat tab no badge.
    await api.fault({
      method: 'GET',
      path: COUNTS_PATH,
      status: 200,
      body: {
        inbox: { count: 120 },
        teamInbox: { count: 0 },
        teamChatInbox: { count: 0 },
        pinnedInbox: { count: 99 },
      },
    });
    await openHome(page, api);
    await expect(bell(page)).toHaveText('99+');
    await openNotifications(page);
    const tabs = notificationsPage(page).locator('.segmentednotifications');
    await expect(tabs.locator('.pinnedmessages-badge')).toHaveText('99');
    await expect(tabs.locator('.teamchat-badge')).toHaveCount(0);
  });

  test('the pinned tab asks for its own inbox, and a failure says so', async ({ page, api }) => {
    await openHome(page, api);
    await openNotifications(page);
    // The first inbox must have arrived before the fault is set. Both inboxes share one path and
    // differ only in the query, so an earlier fault could hit the messages tab as well.
    await expect(notificationsPage(page).locator('#tab-messages .viewmessagecard')).toHaveCount(3);
    await api.fault({ method: 'GET', path: INBOX_PATH, status: 500 });
    await notificationsPage(page).locator('.tab-link.pinnedmessages').click();
    await expect(notificationsPage(page).locator('#tab-admin')).toHaveClass(/tab-active/);
    await expect(
      notificationsPage(page).locator('#tab-admin .pinned-nomessages .notifications-empty-text'),
    ).toHaveText('Unable to load messages.');
    // The requests are told apart by inboxType: '1' was sent on opening the page and '3' by the
    // pinned tab. The exact list also rules out a second try after the failure.
    const asked = (await api.requests()).filter((r) => r.path === INBOX_PATH).map((r) => r.query?.inboxType);
    expect(asked).toEqual(['1', '3']);
    // Opening the pinned tab clears its badge at once, whatever the answer.
    await expect(notificationsPage(page).locator('.pinnedmessages-badge')).toBeHidden();
    await expect(page.locator('.toolbar-bottom, .tabbar').first()).toBeVisible();

    await api.clearFaults();
    // The tab is already active, so this click checks that choosing it again asks once more and
    // replaces the failure text with the list.
    await notificationsPage(page).locator('.tab-link.pinnedmessages').click();
    await expect(notificationsPage(page).locator('#tab-admin .viewmessagecard-title')).toHaveText(
      'Challenge rules',
    );
    await expect(notificationsPage(page).locator('#tab-admin .hr-with-text')).toHaveText(groupDay(-32));
  });

  test('the team-chat tab hides the main toolbar; the messages tab brings it back', async ({ page, api }) => {
    await openHome(page, api);
    await openNotifications(page);
    const toolbar = page.locator('.views > .toolbar-bottom, .tabbar').first();
    await expect(toolbar).toBeVisible();
    await notificationsPage(page).locator('.tab-link.teamchat').click();
    await expect(notificationsPage(page).locator('#tab-chat')).toHaveClass(/tab-active/);
    await expect(toolbar).toBeHidden();
    // A team member gets the chat's message bar in the toolbar's place.
    await expect(notificationsPage(page).locator('.messagebar')).toBeVisible();
    await notificationsPage(page).locator('.tab-link.notificationstab').click();
    await expect(toolbar).toBeVisible();
    await expect(notificationsPage(page).locator('.messagebar')).toBeHidden();
  });
});

test.describe('join requests on the team-chat tab', () => {
  test('the team captain accepts one request and rejects another', async ({ page, api }) => {
    await openHome(page, api);
    await page.locator('.tabbar .tab-link.tab2').click();
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
    await page.locator('#tab-2 .teamtabchat').click();
    const area = notificationsPage(page).locator('.teamrequestwrapper');
    await expect(area).toBeVisible();
    // Opened straight on the team-chat tab, the page hides the main tab bar there too.
    await expect(page.locator('.tabbar').first()).toBeHidden();
    // Serves both confirmations, as it finds whichever dialog is open at the time. The last button
    // is the one that confirms.
    const dialog = page.locator('.dialog.modal-in');
    await area.locator('.swiper-slide-active .acceptrequest').click();
    await expect(dialog.locator('.dialog-title')).toHaveText('Accept Request');
    await expect(dialog.locator('.dialog-text')).toContainText(
      'Are you sure you want to accept this request from',
    );
    await dialog.locator('.dialog-button').last().click();
    await expect(page.locator('.toast.modal-in .toast-text')).toContainText('has joined your team.');
    const next = area.locator('.teamjoinrequestcard', { hasText: 'Ben Cole' });
    // The rejection must wait until the slider has brought the next request into view, otherwise
    // the click could land while the cards are still moving.
    await expect(area.locator('.teamjoinrequestcard')).toHaveCount(2);
    await expect(next).toBeInViewport();
    await next.locator('.rejectrequest').click();
    await expect(dialog.locator('.dialog-title')).toHaveText('Request Join Request?');
    await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure you want to reject this request');
    await dialog.locator('.dialog-button').last().click();
    // The toast of the accepted request may still be standing, so the newest one is read.
    await expect(page.locator('.toast.modal-in .toast-text').last()).toContainText(
      "'s request has been rejected.",
    );
    // Keeps the last path segment of each join-request POST. The list shows that each confirmation
    // sent one request, in the order of the clicks.
    const settled = (await api.requests())
      .filter((r) => r.method === 'POST' && r.path.includes('/join-requests/'))
      .map((r) => r.path.split('/').at(-1));
    expect(settled).toEqual(['accept', 'remove']);
  });
});
