/*
 * Drives the participant popup through real DOM events and checks what ends up on its element. A
 * fresh popup is put in the body and the document listeners are bound before each test; a click on
 * a leaderboard row then writes the target into the popup's attributes, and a bubbling close event
 * tears its carousels down. The carousel tests replace the body with fuller markup and wait for
 * the lazily loaded swiper library, since swipers exist only after it arrives. The last group runs
 * the reply rule alone over a set of answer shapes, then a whole load against a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeError, errorTextFromResponse, noAnswerError, settleLazyModules } from '../../core';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { destroyStripSwiper, getStripSwiper } from '../../shell';
import {
  bindIndividualProfilePopupHandlers,
  loadIndividualProfilePopupData,
  PROFILE_REPLY,
} from './profile-popup';
import { renderIndividualProfileBadges, renderIndividualProfilePhotos } from './profile-popup-view';

const POPUP = `<div class="popup individual-profile-popup"><div class="profilename"></div></div>`;
/**
 * Looked up on every call, because tests replace the whole body and an element kept from earlier
 * would be detached.
 */
const popup = () => document.querySelector<HTMLElement>('.individual-profile-popup')!;

/**
 * The class and a data-userid attribute are what the click listener matches, and the row must be
 * in the document for its click to bubble up to that listener.
 */
function row(attributes: Record<string, string>): HTMLElement {
  const el = document.createElement('div');
  el.className = 'leaderboarditem';
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  document.body.append(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = POPUP;
  bindIndividualProfilePopupHandlers();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('an individual row tap', () => {
  // In the first case link 77 differs from user 9, so it is kept. In the second the link equals
  // the user id, so the attribute is removed and reads as null, while "Wordle" matches whatever
  // its case.
  it.each([
    [{ 'data-userid': '9', 'data-userchallengelink': '77' }, '77', 'false'],
    [
      { 'data-userid': '9', 'data-userchallengelink': '9', 'data-leaderboard-metric': 'Wordle' },
      null,
      'true',
    ],
  ])('%j targets the user in the popup', (attributes, link, wordle) => {
    row(attributes).click();
    expect(popup().getAttribute('data-target-userid')).toBe('9');
    expect(popup().getAttribute('data-target-userchallengelink')).toBe(link);
    expect(popup().getAttribute('data-show-wordle-results')).toBe(wordle);
    expect(popup().querySelector('.profilename')!.textContent).toBe('Loading\u2026');
  });

  // Both rows match the listener's selector but are turned away before anything is written: the
  // template despite its valid id 9, the other because "undefined" is compared in lower case.
  it.each([
    ['a template row', { 'data-userid': '9', 'data-template': 'x' }],
    ['the id "Undefined"', { 'data-userid': 'Undefined' }],
  ])('%s targets nobody', (_what, attributes) => {
    row(attributes).click();
    expect(popup().hasAttribute('data-target-userid')).toBe(false);
  });
});

describe('the photo and badge carousels', () => {
  const CAROUSELS = `<div class="popup individual-profile-popup"><div class="profilename"></div>
    <div class="swiper individual-profile-photos" dir="ltr"><div class="swiper-wrapper"></div></div>
    <div class="swiper individual-profile-achievements" dir="ltr"><div class="swiper-wrapper"></div></div></div>`;
  const rows = () =>
    ['.individual-profile-photos', '.individual-profile-achievements'].map((selector) =>
      popup().querySelector<HTMLElement>(selector)!,
    );
  // Draws three photos and one badge, waits for the library, then returns the swipers in the order
  // of rows(): photos first, badges second.
  const draw = async () => {
    renderIndividualProfilePhotos(['a.jpg', 'b.jpg', 'c.jpg'], popup());
    renderIndividualProfileBadges([{ title: 'Walker', badgeFilename: 'w.png' }], popup());
    await settleLazyModules();
    return rows().map((el) => getStripSwiper(el));
  };
  // Needs the carousel markup still in the document, since rows() finds the swipers to destroy
  // through it.
  afterEach(async () => {
    await settleLazyModules();
    // The carousels are updated in the frame that shows them.
    await new Promise<void>((frame) => requestAnimationFrame(() => frame()));
    rows().forEach((el) => destroyStripSwiper(el));
  });

  it('run with their spacing, go with the closing popup and start afresh on the next profile', async () => {
    document.body.innerHTML = CAROUSELS;
    bindIndividualProfilePopupHandlers();
    const [photos, badges] = await draw();
    expect(photos!.params).toMatchObject({ slidesPerView: 2.4, spaceBetween: 15, speed: 400 });
    expect(badges!.params).toMatchObject({ slidesPerView: 'auto', spaceBetween: 10 });
    expect(photos!.params.slidesOffsetBefore).toBe(15);
    // Another profile in the open popup: the same swipers, updated.
    expect(await draw()).toEqual([photos, badges]);

    // The event has to bubble, because the close handler listens on the document and recognises
    // the popup by the event's target.
    popup().dispatchEvent(new CustomEvent('popup:closed', { bubbles: true }));
    expect([photos!.destroyed, badges!.destroyed]).toEqual([true, true]);
    expect(rows().map((el) => getStripSwiper(el))).toEqual([null, null]);

    // Drawing after a close must build new swipers; three slides for three photos show that
    // nothing from the earlier draws is left in the wrapper.
    const [nextPhotos, nextBadges] = await draw();
    expect(nextPhotos).not.toBe(photos);
    expect(nextBadges).not.toBe(badges);
    expect(nextPhotos!.slides).toHaveLength(3);
  });

  // The close comes between the draw and the library's arrival, so the pending start has to notice
  // that its popup has gone.
  it('closed before the swiper library arrives, starts none', async () => {
    document.body.innerHTML = CAROUSELS;
    bindIndividualProfilePopupHandlers();
    renderIndividualProfilePhotos(['a.jpg'], popup());
    popup().dispatchEvent(new CustomEvent('popup:closed', { bubbles: true }));
    await settleLazyModules();
    expect(rows().map((el) => getStripSwiper(el))).toEqual([null, null]);
  });
});

describe('the participant’s reply rule', () => {
  const GENERIC = 'Unable to load this participant right now.';
  // Only JSON or an empty body counts as success, so plain text with an OK status fails too. The
  // 401 has its own sentence; the other failures here share the generic one.
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { ok: null }],
    ['text OK', { text: GENERIC }],
    ['401 with message', { text: 'Please log in again to view this profile.' }],
    ['error with message', { text: GENERIC }],
    ['error with text', { text: GENERIC }],
    ['no answer', { text: GENERIC }],
  ] satisfies [ReplyShape, ReplyOutcome][])('%s → %j', async (shape, outcome) => {
    expect(await replyOutcome(PROFILE_REPLY, shape, 'GET')).toEqual(outcome);
  });

  it('an empty 200 is drawn as an empty record', async () => {
    document.body.innerHTML = `<div class="popup individual-profile-popup"><div class="profilename"></div>
      <div class="groupinformation"><div class="groupinformation-content"></div></div>
      <span class="individualprofile-stepswalked"></span><span class="individualprofile-teamname"></span>
      <span class="individualprofile-distance"></span></div>`;
    // Without a stored token the load rejects before it reaches fetch.
    localStorage.setItem('access_token', 'token');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } })),
    );
    try {
      // Passing the challenge id keeps the test independent of any selected challenge. The empty
      // body becomes an empty record, and each field then falls back to its default text.
      await loadIndividualProfilePopupData('9', { popupEl: popup(), challengeId: 101 });
      const shown = (selector: string) => popup().querySelector(selector)!.textContent;
      expect([
        shown('.profilename'),
        shown('.groupinformation-content'),
        shown('.individualprofile-stepswalked'),
        shown('.individualprofile-distance'),
        shown('.individualprofile-teamname'),
      ]).toEqual(['Participant', 'No group selection yet.', '0 steps', '0 km', 'Not in a team']);
    } finally {
      // Undone in a finally block so that a failed expectation leaves neither the stubbed fetch
      // nor the token to later tests.
      vi.unstubAllGlobals();
      localStorage.clear();
    }
  });

  // The server's "gone" must not show, because the rule names no text fields. The second argument
  // of noAnswerError marks the failure as a time-out, which still gives the generic sentence.
  it('a 404 says the participant is not there, and a time-out reads like any failure', () => {
    expect(errorTextFromResponse(404, { message: 'gone' }, '', null, PROFILE_REPLY)).toBe(
      'This participant could not be found.',
    );
    expect(describeError(noAnswerError(new Error('aborted'), true, PROFILE_REPLY))).toBe(GENERIC);
  });
});
