/*
 * Drives the photo feed in the browser: reading and paging, likes, comments, captions, deleting
 * and posting. openFeedTab prepares the stored challenge and user, switches the tab on and waits
 * for the first card; signing in has to come before it, and so do faults on requests made while
 * the feed loads. The tests then act on a card found by its post id, and compare what the page
 * shows with the requests the API recorded. Posting goes through pickPhoto, which takes a picture
 * as far as an enabled post button.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

// The photo feed against the local API's demo feed: 30 posts, 25 a page, the newest first.

interface ViewEl extends HTMLElement {
  /**
   * Framework7 puts the view instance on its DOM element. Only the part that the routed-page test
   * calls is typed.
   */
  f7View: { router: { navigate(path: string): void } };
}

/**
 * Stores user 1001, which makes post 5028 the user's own in these tests, while 5030 counts as
 * someone else's. Both values must be stored before the page loads, as the app reads them when it
 * starts.
 */
async function openFeedTab(page: Page): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: 1001, firstName: 'Ada', lastName: 'Lindqvist' }),
  });
  // Replaces the whole content answer with the single flag that makes tab 6 appear, so these tests
  // do not depend on how the demo challenge is set up.
  await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) =>
    route.fulfill({ json: { photoFeedTabEnabled: true } }),
  );
  await page.goto('/');
  await page.locator('.tab-link.tab6').tap();
  await expect(page.locator('#tab-6 .photo-feed-card').first()).toBeVisible();
}

/**
 * Bound to tab 6 because the routed page carries the same data-name inside tab 1.
 */
const tabFeed = (page: Page) => page.locator('#tab-6 .page[data-name="photo-feed"]');
const card = (page: Page, postId: number) =>
  tabFeed(page).locator(`.photo-feed-card[data-post-id="${postId}"]`);
/**
 * The path is compared exactly, so requests for a post's likes or comments are not counted. The
 * page number is in the query and has to be read from there.
 */
const postsRequests = async (api: {
  requests(): Promise<Array<{ method: string; path: string; query?: Record<string, unknown> }>>;
}) => (await api.requests()).filter((r) => r.method === 'GET' && r.path === '/photo-feed/1/posts');

test.describe('photo feed', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('tab 6 shows the introduction on two lines, tags as text, nameless authors as members', async ({
    page,
  }) => {
    await openFeedTab(page);
    const intro = tabFeed(page).locator('.photo-feed-description');
    await expect(intro).toContainText('Share a photo from your walk today!');
    await expect(intro).toContainText('Tag your team <b>and</b> cheer each other on.');
    // count() does not wait. It is right here because the text checks above have already waited
    // for the introduction to be filled in.
    expect(await intro.locator('br').count()).toBe(1);
    expect(await intro.locator('b').count()).toBe(0);
    await expect(
      tabFeed(page).locator('.photo-feed-name', { hasText: 'Kestrova Member' }).first(),
    ).toBeVisible();
    // The first page holds 25 of the 30 posts; the other 5 come with scrolling.
    await expect(tabFeed(page).locator('.photo-feed-card')).toHaveCount(25);
  });

  test('the routed page shows the same feed', async ({ page }) => {
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await page.goto('/');
    // The view gets its router when the app has started, which may be after goto returns.
    // Navigating earlier would fail on an undefined f7View.
    await page.waitForFunction(() => Boolean((document.getElementById('tab-1') as ViewEl | null)?.f7View));
    await page.evaluate(() =>
      (document.getElementById('tab-1') as ViewEl).f7View.router.navigate('/photo-feed/'),
    );
    const routed = page.locator('#tab-1 .page[data-name="photo-feed"]');
    await expect(routed.locator('.photo-feed-description')).toContainText('<b>and</b>');
    await expect(routed.locator('.photo-feed-card')).toHaveCount(25);
    await expect(routed.locator('.navbar .back')).toBeVisible();
  });

  test('scrolling to the bottom loads page 2 once', async ({ page, api }) => {
    await openFeedTab(page);
    await expect(tabFeed(page).locator('.photo-feed-card')).toHaveCount(25);
    const scroller = tabFeed(page).locator('.photo-feed-content');
    // Three scrolls in quick succession can each reach the bottom while page 2 is still on its
    // way. They must lead to one request between them.
    for (let i = 0; i < 3; i++) await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(tabFeed(page).locator('.photo-feed-card')).toHaveCount(30);
    // All 30 posts are loaded now, so another scroll to the end must not ask for a page 3.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const pages = (await postsRequests(api)).map((r) => String(r.query?.page));
    expect(pages).toEqual(['1', '2']);
  });

  test('the heart counts at once, and a refused like is rolled back', async ({ page, api }) => {
    await openFeedTab(page);
    const first = card(page, 5030);
    await first.locator('.photo-feed-like i').tap();
    // The post goes from no likes to one, and the page writes "1 likes" without a singular form.
    await expect(first.locator('.photo-feed-like-count')).toHaveText('1 likes');
    await expect(first.locator('.photo-feed-like')).toHaveClass(/active/);
    // Includes requests of every method on this path, so the single POST also shows that the count
    // was not fetched again after the like.
    const likes = (await api.requests()).filter((r) => r.path === '/photo-feed/posts/5030/likes');
    expect(likes.map((r) => r.method)).toEqual(['POST']);

    // Set after the first like has gone through, so that only the like on the second post is
    // refused.
    await api.fault({
      method: 'POST',
      path: '/photo-feed/posts/*/likes',
      status: 500,
      body: { message: 'Down' },
    });
    const second = card(page, 5029);
    await expect(second.locator('.photo-feed-like-count')).toHaveText('2 likes');
    await second.locator('.photo-feed-like i').tap();
    // The toast has to be awaited before the count is read. The count stood at 2 before the tap
    // too, so an earlier check could pass without any rollback having taken place.
    await expect(page.locator('.toast')).toContainText('Unable to update like right now.');
    await expect(second.locator('.photo-feed-like-count')).toHaveText('2 likes');
    await expect(second.locator('.photo-feed-like')).not.toHaveClass(/active/);
  });

  test('comments: three set the card to 3 with two top comments; a comment is posted trimmed', async ({
    page,
    api,
  }) => {
    await openFeedTab(page);
    const post = card(page, 5030);
    await expect(post.locator('.photo-feed-comment-count')).toHaveText('2');
    await post.locator('.photo-feed-comment').tap();
    const sheet = page.locator('#photo-feed-comments-sheet');
    await expect(sheet.locator('.photo-feed-comment-item')).toHaveCount(2);
    // The spaces around the word test the trimming: the field holds "  Nice " and the request
    // below must carry "Nice".
    await sheet.locator('.photo-feed-comment-input').fill('  Nice ');
    await sheet.locator('.photo-feed-comment-submit').tap();
    await expect(page.locator('.toast')).toContainText('Comment posted.');
    await expect(sheet.locator('.photo-feed-comment-item')).toHaveCount(3);
    await expect(post.locator('.photo-feed-comment-count')).toHaveText('3');
    // The card counts all three comments but still previews two, so the new one must not lengthen
    // the preview.
    await expect(post.locator('.photo-feed-top-comment')).toHaveCount(2);
    const sent = (await api.requests()).find(
      (r) => r.method === 'POST' && r.path === '/photo-feed/posts/5030/comments',
    );
    expect(sent?.body).toEqual({ commentText: 'Nice', giphyMetaData: '' });
    await expect(sheet.locator('.photo-feed-comment-input')).toHaveValue('');
  });

  test("two comments posted a second apart are each confirmed for the toast's whole time after their post", async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's own timers run on the controlled clock
    // from the start.
    await page.clock.install();
    await openFeedTab(page);
    await card(page, 5030).locator('.photo-feed-comment').tap();
    const sheet = page.locator('#photo-feed-comments-sheet');
    await expect(sheet.locator('.photo-feed-comment-item')).toHaveCount(2);
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const toast = page.locator('.toast.modal-in', { hasText: 'Comment posted.' });

    await sheet.locator('.photo-feed-comment-input').fill('First');
    await sheet.locator('.photo-feed-comment-submit').tap();
    await expect(toast).toHaveCount(1);
    await expect(sheet.locator('.photo-feed-comment-item')).toHaveCount(3);
    // One second of the first toast's two is used up before the second comment goes out.
    await page.clock.runFor(1_000);
    await sheet.locator('.photo-feed-comment-input').fill('Second');
    await sheet.locator('.photo-feed-comment-submit').tap();
    await expect(sheet.locator('.photo-feed-comment-item')).toHaveCount(4);

    // One toast, standing the feed's 2 s from the second post as it did from the first (its 2 words
    // need 1.5 s).
    await page.clock.runFor(1_900);
    await expect(toast).toHaveCount(1);
    // Counts every open toast, whatever its text, so a second one stacked on the first would be
    // noticed. At this moment 2.9 s have passed since the first post and 1.9 s since the second,
    // so the toast can only be standing on the second post's time.
    await expect(page.locator('.toast.modal-in')).toHaveCount(1);
    // Brings the time since the second post to 2.1 s, just past the toast's 2 s.
    await page.clock.runFor(200);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
  });

  test('likes answered with an empty 200 are no likes', async ({ page, api }) => {
    // The answer succeeds but has no body to parse. The sheet must treat that as an empty list and
    // show neither an error nor a blank row.
    await api.fault({ method: 'GET', path: '/photo-feed/posts/*/likes', status: 200, bodyKind: 'empty' });
    await openFeedTab(page);
    // Tapping the count opens the list of likes, whereas the heart beside it would change the
    // like.
    await card(page, 5029).locator('.photo-feed-like-count').tap();
    const likes = page.locator('#photo-feed-likes-sheet');
    await expect(likes.locator('.photo-feed-likes-placeholder')).toHaveText('No likes yet.');
    await expect(likes.locator('.photo-feed-like-row')).toHaveCount(0);
  });

  test('a caption saved with a text answer shows the caption sent', async ({ page, api }) => {
    // The answer is plain text instead of the saved post, so the card cannot take its caption from
    // it. It must show what was sent, trimmed to "Harbour walk", and not the word "Saved".
    await api.fault({
      method: 'PUT',
      path: '/photo-feed/posts/*/caption',
      status: 200,
      bodyKind: 'text',
      body: 'Saved',
      afterHandler: true,
    });
    await openFeedTab(page);
    const own = card(page, 5028);
    await own.locator('.photo-feed-menu').tap();
    await page.locator('.actions-button', { hasText: 'Edit caption' }).tap();
    const sheet = page.locator('#photo-feed-caption-sheet');
    await sheet.locator('.photo-feed-caption-input').fill(' Harbour walk ');
    await sheet.locator('.photo-feed-caption-save').tap();
    await expect(page.locator('.toast')).toContainText('Caption updated.');
    await expect(own.locator('.photo-feed-caption')).toHaveText('Harbour walk');
    await expect(sheet).not.toHaveClass(/modal-in/);
  });

  test('an own caption saves trimmed, 2001 characters disable Save, deleting the only card empties the feed', async ({
    page,
    api,
  }) => {
    await openFeedTab(page);
    const own = card(page, 5028);
    await own.locator('.photo-feed-menu').tap();
    // The user's own post must not offer the report. It belongs to the menu of other people's
    // posts, which is opened further down.
    await expect(page.locator('.actions-modal')).not.toContainText('Report as inappropriate');
    await page.locator('.actions-button', { hasText: 'Edit caption' }).tap();
    const sheet = page.locator('#photo-feed-caption-sheet');
    const input = sheet.locator('.photo-feed-caption-input');
    // One character over the limit of 2000. The field accepts it and the counter shows it, but
    // saving is blocked.
    await input.fill('x'.repeat(2001));
    await expect(sheet.locator('.photo-feed-caption-counter')).toHaveText('2001/2000');
    await expect(sheet.locator('.photo-feed-caption-save')).toBeDisabled();
    await input.fill('  Hi  ');
    // The counter takes the text as typed: two spaces, two letters and two spaces make 6. Trimming
    // happens on saving, so the request and the card have "Hi".
    await expect(sheet.locator('.photo-feed-caption-counter')).toHaveText('6/2000');
    await sheet.locator('.photo-feed-caption-save').tap();
    await expect(page.locator('.toast')).toContainText('Caption updated.');
    await expect(own.locator('.photo-feed-caption')).toHaveText('Hi');
    // The over-long caption was never sent, so the first PUT on record is the one with the trimmed
    // text.
    const put = (await api.requests()).find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ description: 'Hi' });

    // Someone else's post offers only the report, which sends nothing.
    await card(page, 5030).locator('.photo-feed-menu').tap();
    await page.locator('.actions-button', { hasText: 'Report as inappropriate' }).tap();
    await expect(page.locator('.dialog')).toContainText('Report received');
    await page.locator('.dialog-button').tap();

    // A feed of the one own post, read afresh.
    await api.fault({
      method: 'GET',
      path: '/photo-feed/1/posts',
      status: 200,
      times: 1,
      body: {
        items: [
          { photoFeedPostID: 5028, userID: 1001, firstName: 'Ada', photoURL: 'assets/images/demo/3.jpg' },
        ],
        pageSize: 25,
      },
    });
    // The stored values and the content route still apply after a reload, so the tab only has to
    // be tapped again. The one-post answer is meant for this first read.
    await page.reload();
    await page.locator('.tab-link.tab6').tap();
    const only = tabFeed(page).locator('.photo-feed-card');
    await expect(only).toHaveCount(1);
    await only.locator('.photo-feed-menu').tap();
    await page.locator('.actions-button', { hasText: 'Delete Photo' }).tap();
    await expect(page.locator('.dialog')).toContainText('Delete this photo from the feed?');
    await page.locator('.dialog-button', { hasText: 'OK' }).tap();
    // Removing the last card must bring up the empty text in its place instead of leaving a bare
    // list.
    await expect(tabFeed(page).locator('.photo-feed-empty')).toHaveText('No photos yet.');
    await expect(only).toHaveCount(0);
    expect(
      (await api.requests()).some((r) => r.method === 'DELETE' && r.path === '/photo-feed/posts/5028'),
    ).toBe(true);
  });
});

test.describe('an activity-evidence post', () => {
  // The tags in the note show whether a translated text is put into the dialog as text or as
  // markup.
  const NOTE = 'The activity itself stays in your <b>history</b>.';

  test('asks before its deletion with the evidence note on a line of its own', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    // Fetches the real table and overrides a single key, so the other labels the test looks for,
    // such as "Delete Photo", keep their usual wording. It is registered before the app opens and
    // loads its translations.
    await page.route('**/api/i18n/translations?*', async (route) => {
      const response = await route.fetch();
      const table = (await response.json()) as Record<string, string>;
      await route.fulfill({
        response,
        json: { ...table, 'ui.activities.photo-evidence.delete-from-feed': NOTE },
      });
    });
    // One post that belongs to the user and is marked as activity evidence, which is what adds the
    // note to the delete question.
    await api.fault({
      method: 'GET',
      path: '/photo-feed/1/posts',
      status: 200,
      body: {
        items: [
          {
            photoFeedPostID: 5028,
            userID: 1001,
            firstName: 'Ada',
            photoURL: 'assets/images/demo/3.jpg',
            isActivityEvidence: true,
            userActivityID: 9001,
          },
        ],
        pageSize: 25,
      },
    });
    await openFeedTab(page);
    await tabFeed(page).locator('.photo-feed-card .photo-feed-menu').tap();
    await page.locator('.actions-button', { hasText: 'Delete Photo' }).tap();
    const text = page.locator('.dialog.modal-in .dialog-text');
    await expect(text).toContainText('Delete this photo from the feed?');
    // innerText follows the layout and gives line breaks as newlines, which textContent would
    // leave out. The two newlines stand for the blank line between question and note.
    expect(await text.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      `Delete this photo from the feed?\n\n${NOTE}`,
    );
    await expect(text.locator('b')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('evidence-delete-prompt.png') });
  });
});

// A 2 × 2 PNG.
const PNG_2X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/** Chooses the PNG in the post popup and applies the square crop. */
async function pickPhoto(page: Page, popup: Locator): Promise<void> {
  // The wait begins before the tap, since the chooser event fires during it and would be missed
  // afterwards. The same order is kept wherever a file is chosen.
  const chooser = page.waitForEvent('filechooser');
  await popup.locator('.photofeeduploadpreview').tap();
  // The picture is passed as a buffer in memory, so the test needs no image file on disk.
  await (
    await chooser
  ).setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: Buffer.from(PNG_2X2, 'base64') });
  const crop = page.locator('.photo-feed-browser-crop-sheet.modal-in');
  await expect(crop).toContainText('Crop Photo');
  await crop.locator('.photo-feed-browser-crop-apply').tap();
  // The crop sheet has to be gone before the caller goes on, as it would cover the popup. The post
  // button losing its disabled class then shows that the cropped picture has reached the popup.
  await expect(crop).toHaveCount(0);
  await expect(popup.locator('.postbuttonholder')).not.toHaveClass(/disabled/);
}

test.describe('posting a photo in a frame', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    // Runs before the page's own scripts at every load.
    await page.addInitScript(() => {
      // The getter fixes the mode to 'iframe' and the empty setter swallows the page's own
      // assignment. With a getter alone, that assignment would throw in strict code, and with a
      // plain value the page could overwrite it.
      Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', { get: () => 'iframe', set: () => undefined });
    });
  });

  test('Add Photo, a preview tap, a PNG, the crop and Use Photo post it and read page 1 again', async ({
    page,
    api,
  }) => {
    // Triples the time limit, since this test goes through two file choosers, a crop, an upload
    // and another read of the feed.
    test.slow();
    await openFeedTab(page);
    await tabFeed(page).locator('.fab-photo-feed').tap();
    const popup = page.locator('.photofeed-popup.modal-in');
    await expect(popup).toBeVisible();
    // Without a picture there is nothing to post, so the button starts disabled.
    await expect(popup.locator('.postbuttonholder')).toHaveClass(/disabled/);

    // A text file is refused before any cropper opens.
    const chooser = page.waitForEvent('filechooser');
    await popup.locator('.photofeeduploadpreview').tap();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(page.locator('.dialog')).toContainText('Please choose an image file.');
    await page.locator('.dialog-button').tap();

    await pickPhoto(page, popup);
    await popup.locator('.photofeedphotocaption').fill('  Sunset lap ');
    // Remembers how many reads the feed has made so far. The slice below then holds just those
    // caused by posting, which must be a single read of page 1.
    const before = (await postsRequests(api)).length;
    await popup.locator('.postbuttonholder').tap();
    await expect(page.locator('.toast')).toContainText('Photo posted successfully.');
    const newest = tabFeed(page).locator('.photo-feed-card').first();
    await expect(newest.locator('.photo-feed-caption')).toHaveText('Sunset lap');
    const pages = (await postsRequests(api)).slice(before).map((r) => String(r.query?.page));
    expect(pages).toEqual(['1']);
    const upload = (await api.requests()).find((r) => r.method === 'POST' && r.path === '/photo-feed/posts');
    const body = upload?.body as Record<string, unknown>;
    // Compares the names in their order as well, so a field added, dropped or moved in the request
    // shows up here.
    expect(Object.keys(body)).toEqual(['photoFeedID', 'challengeID', 'description', 'base64Image']);
    expect(body.challengeID).toBe(DEMO_CHALLENGE_ID);
    expect(body.description).toBe('Sunset lap');
    // The pattern is anchored at the start, so the field must hold the bare base64 data, with no
    // data URL prefix before it.
    expect(String(body.base64Image)).toMatch(/^\/9j\//);
    // The picture must not stay behind in local storage once it is posted, or it could turn up in
    // a later post.
    expect(await page.evaluate(() => localStorage.getItem('tempavatar'))).toBeNull();
    await expect(newest.locator('.photo-feed-image')).toHaveJSProperty('complete', true);
  });

  test('a post answered with an empty 200 is made: the popup closes and the photo is sent once', async ({
    page,
    api,
  }) => {
    test.slow();
    // The server takes the post; its answer carries no body, which nobody reads.
    await api.fault({
      method: 'POST',
      path: '/photo-feed/posts',
      status: 200,
      bodyKind: 'empty',
      afterHandler: true,
    });
    await openFeedTab(page);
    await tabFeed(page).locator('.fab-photo-feed').tap();
    const popup = page.locator('.photofeed-popup.modal-in');
    await expect(popup).toBeVisible();
    await pickPhoto(page, popup);
    await popup.locator('.photofeedphotocaption').fill('Hill repeats');
    await popup.locator('.postbuttonholder').tap();
    await expect(page.locator('.toast')).toContainText('Photo posted successfully.');
    // An empty answer must not be taken for a failure that keeps the popup open, because the user
    // would then be tempted to send the same photo again.
    await expect(page.locator('.photofeed-popup.modal-in')).toHaveCount(0);
    // The new caption on the first card comes from reading the feed again, as the answer to the
    // post had nothing in it to show.
    await expect(tabFeed(page).locator('.photo-feed-card').first().locator('.photo-feed-caption')).toHaveText(
      'Hill repeats',
    );
    expect(await page.evaluate(() => localStorage.getItem('tempavatar'))).toBeNull();

    // Opened again, the popup holds no photo to send a second time.
    await tabFeed(page).locator('.fab-photo-feed').tap();
    // popup matches an open popup only, so the same locator serves for the second opening. Both
    // the picture and the caption must have been reset by then.
    await expect(popup).toBeVisible();
    await expect(popup.locator('.postbuttonholder')).toHaveClass(/disabled/);
    await expect(popup.locator('.photofeedphotocaption')).toHaveValue('');
    const uploads = (await api.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/photo-feed/posts',
    );
    // Taken after the reopening, so this also covers a repeat sent by the closing or the second
    // opening of the popup.
    expect(uploads).toHaveLength(1);
  });
});
