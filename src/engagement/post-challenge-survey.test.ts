/*
 * Exercises the survey banner and the survey popup against a small DOM, with stubbed requests and,
 * where time matters, a fake clock. The setup before a test rebuilds the page and storage with
 * challenge 101 selected and user 1001 signed in, so the completion key these tests expect is
 * "101:1001". The first groups go from date parsing to banner visibility, then from question
 * rendering to the collected answers. The later ones follow a reply into the popup text and the
 * completion record. Pending timers and requests cross test boundaries easily, so the order of
 * clock setup, action and cleanup matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerUnansweredRequests,
  flush,
  json,
  nextTask,
  signInForTests,
  stubFetch,
  stubPendingFetch,
} from './engagement-testing';
import {
  applyPostChallengeSurveyDashboardBanner,
  isPostChallengeSurveyCompleted,
  MAX_TIMER_DELAY_MS,
  parseChallengeUtcDate,
  setPostChallengeSurveyCompleted,
} from './post-challenge-survey';
import {
  collectPostChallengeSurveyAnswers,
  openPostChallengeSurveyPopup,
  renderPostChallengeSurveyForm,
  renderPostChallengeSurveyQuestion,
  submitPostChallengeSurvey,
  SURVEY_LOAD_REPLY,
  SURVEY_SUBMIT_REPLY,
  surveyQuestionKind,
} from './post-challenge-survey-popup';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import { closeSharedPopup } from './popup-mode';
import { resetUserDetailsWaitForTests, runReadersWaitingForUserDetails } from '../core';

/**
 * The ids and classes matter more than the looks: the banner must land directly inside
 * `.blurred-box`, and the popup must offer `.transparentpopuphtml` for its content.
 */
const SLOT = '<div id="tab-1"><div class="blurred-box"><div class="logo"></div></div></div>';
const POPUP =
  '<div class="popup transparent-popup"><div class="page-content-transparent-popup">' +
  '<div class="transparentpopuphtml"></div></div><a class="tpopok"></a></div>';
/**
 * Queries the page anew on each call, so it can be read before and after a change. The child
 * combinator matches the module, which looks for banners among the slot's direct children.
 */
const banners = () => document.querySelectorAll('#tab-1 .blurred-box > .post-challenge-survey-banner');
/**
 * The challenge id is text here, while the stored selection holds the number 101. Both lead to the
 * same completion key, as keys are built as text.
 */
const context = { challengeId: '101', userId: 1001, token: 'tok' };

beforeEach(() => {
  // Clearing has to come before the writes below, or it would wipe the selected challenge again.
  // It also drops completions that an earlier test recorded.
  localStorage.clear();
  document.body.innerHTML = SLOT + POPUP;
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  signInForTests(1001);
});
afterEach(() => {
  // A spy on the fake clock's setTimeout goes first, or it outlives the fake clock.
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('parseChallengeUtcDate', () => {
  // A value without a zone is read as UTC, and spaces around it are ignored. With an offset the
  // hours shift: 12:00 at +02:00 is 10:00 UTC, with or without the colon in the offset. Empty,
  // blank, null and unreadable input give null.
  it.each([
    ['2027-05-01T10:00:00', '2027-05-01T10:00:00.000Z'],
    ['  2027-05-01T10:00:00Z ', '2027-05-01T10:00:00.000Z'],
    ['2027-05-01T12:00:00+02:00', '2027-05-01T10:00:00.000Z'],
    ['2027-05-01T12:00:00+0200', '2027-05-01T10:00:00.000Z'],
    ['', null],
    ['   ', null],
    [null, null],
    ['not a date', null],
  ])('%j reads as %j', (value, expected) => {
    // Comparing the ISO text keeps the result independent of the time zone of the machine running
    // the tests. The `??` turns the undefined of a missing date into the null used in the table.
    expect(parseChallengeUtcDate(value)?.toISOString() ?? null).toBe(expected);
  });
});

describe('survey banner visibility', () => {
  // The first two rows fail because the flag must be the boolean true, even though their moment
  // has long passed. The last two are enabled but have no usable moment, so there is nothing to
  // wait for either.
  it.each([
    [
      'the text "true"',
      { postChallengeSurveyEnabled: 'true', postChallengeSurveyVisibleFromUTC: '2020-01-01' },
    ],
    ['the number 1', { postChallengeSurveyEnabled: 1, postChallengeSurveyVisibleFromUTC: '2020-01-01' }],
    ['no moment', { postChallengeSurveyEnabled: true }],
    ['an unreadable moment', { postChallengeSurveyEnabled: true, postChallengeSurveyVisibleFromUTC: 'soon' }],
  ])('shows nothing and arms nothing for %s', (_name, content) => {
    vi.useFakeTimers();
    applyPostChallengeSurveyDashboardBanner(content);
    expect(banners()).toHaveLength(0);
    // The fake clock counts armed timers, so zero proves that no visibility check and no nudge was
    // started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits in a chain of capped timers and shows the banner at the moment itself', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:00Z') });
    // Set after the fake clock, so it wraps the fake setTimeout and calls still reach that clock.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    // Forty days are 3,456,000,000 ms, more than the cap of 2,147,483,647 ms, so one timer cannot
    // cover the wait. After the first timer 1,308,516,353 ms are left, which fit into a second
    // one.
    const moment = Date.now() + 40 * 24 * 3600 * 1000;
    applyPostChallengeSurveyDashboardBanner({
      postChallengeSurveyEnabled: true,
      postChallengeSurveyVisibleFromUTC: new Date(moment).toISOString(),
    });
    expect(spy.mock.calls.at(-1)![1]).toBe(MAX_TIMER_DELAY_MS);
    // Firing the first timer runs the whole banner check again. It is still too early, so a second
    // timer is armed for the remainder; the fake clock has moved Date.now() along as well.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(banners()).toHaveLength(0);
    expect(spy.mock.calls.at(-1)![1]).toBe(moment - Date.now());
    // Stops one millisecond short. The step after it lands exactly on the moment, which already
    // counts as visible.
    vi.advanceTimersByTime(moment - Date.now() - 1);
    expect(banners()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(1);
  });

  it('keeps one banner with one tap and comes after the version banner', () => {
    // A shown banner nudges for a while.
    vi.useFakeTimers();
    const version = document.createElement('a');
    version.className = 'version-update-banner';
    // Placed in the slot before the survey banner exists, so the order checked below comes from
    // where the survey banner is inserted.
    document.querySelector('.blurred-box')!.prepend(version);
    const content = { postChallengeSurveyEnabled: true, postChallengeSurveyVisibleFromUTC: '2020-01-01' };
    applyPostChallengeSurveyDashboardBanner(content);
    // The second run must reuse the banner and replace its click listener. With two listeners the
    // tap below would open the popup twice and send two requests.
    applyPostChallengeSurveyDashboardBanner(content);
    expect(banners()).toHaveLength(1);
    expect(version.nextElementSibling).toBe(banners()[0]);
    stubFetch([json(200, { completed: false, isEnabled: true, isVisible: true, questions: [] })]);
    (banners()[0] as HTMLElement).click();
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
  });

  // Completion is stored per user, so the banner cannot be decided until the id is known. Applying
  // the content without details leaves a waiting reader, which is run by hand here.
  it('on the first page waits for the user’s details: none for one who answered, then the banner for one who did not', async () => {
    const content = { postChallengeSurveyEnabled: true, postChallengeSurveyVisibleFromUTC: '2020-01-01' };
    setPostChallengeSurveyCompleted('101', 1001);
    localStorage.removeItem('userdetails');
    // Forgets any earlier outcome of the wait, which is module state that clearing storage does
    // not reach.
    resetUserDetailsWaitForTests();
    applyPostChallengeSurveyDashboardBanner(content);
    expect(banners()).toHaveLength(0);
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    // The user who arrives is 1001, and the completion for challenge 101 was stored for that id,
    // so the slot stays empty.
    await runReadersWaitingForUserDetails();
    expect(banners()).toHaveLength(0);

    localStorage.removeItem('userdetails');
    applyPostChallengeSurveyDashboardBanner(content);
    // The second arrival is user 2002. The store holds "101:1001" but no entry for this user, so
    // the same content now gives a banner.
    localStorage.setItem('userdetails', JSON.stringify({ id: 2002 }));
    // A shown banner nudges for a while.
    vi.useFakeTimers();
    await runReadersWaitingForUserDetails();
    expect(banners()).toHaveLength(1);
  });

  it('is removed once completed for this user, and shown for another user on the device', () => {
    // A shown banner nudges for a while.
    vi.useFakeTimers();
    const content = { postChallengeSurveyEnabled: true, postChallengeSurveyVisibleFromUTC: '2020-01-01' };
    // The other user's completion comes first to show that it does not hide the banner from user
    // 1001.
    setPostChallengeSurveyCompleted('101', 2002);
    applyPostChallengeSurveyDashboardBanner(content);
    expect(banners()).toHaveLength(1);
    setPostChallengeSurveyCompleted('101', 1001);
    // Recording a second user must merge into the stored object. Overwriting it would bring the
    // survey back for user 2002.
    expect(JSON.parse(localStorage.getItem('postChallengeSurveyCompletedByChallenge')!)).toEqual({
      '101:2002': true,
      '101:1001': true,
    });
    // The banner from the earlier call is still on the page, so this checks that applying the
    // content again takes it away.
    applyPostChallengeSurveyDashboardBanner(content);
    expect(banners()).toHaveLength(0);
  });
});

describe('survey questions and answers', () => {
  // The id "feedback" wins over its type, whereas "motivation" is multiple choice just when no
  // type says otherwise. Types are matched regardless of case, and anything unrecognised, such as
  // "rating", falls back to a single choice.
  it.each([
    [{ id: 'feedback', type: 'multi_choice' }, 'textarea'],
    [{ id: 'x', type: 'TEXTAREA' }, 'textarea'],
    [{ id: 'motivation' }, 'multi'],
    [{ id: 'motivation', type: 'textarea' }, 'textarea'],
    [{ id: 'enjoyment', type: 'multi_select' }, 'multi'],
    [{ id: 'q', type: 'multiple_choice' }, 'multi'],
    [{ id: 'q', type: 'rating' }, 'single'],
    [{ id: 'q' }, 'single'],
  ])('%j is a %s question', (question, kind) => {
    expect(surveyQuestionKind(question)).toBe(kind);
  });

  // Renders the questions in order into a form attached to the page. The setup replaces the body,
  // so these forms do not pile up between tests.
  function form(questions: unknown[]): HTMLFormElement {
    const f = document.createElement('form');
    questions.forEach((q) => renderPostChallengeSurveyQuestion(f, q));
    document.body.append(f);
    return f;
  }
  // One option for each case: with a label, without a label so that the value is shown, and with a
  // null value so that it is left out.
  const options = [{ value: 'a', text: 'A' }, { value: 'b' }, { value: null, text: 'hidden' }];

  it.each([
    ['rtl', 'calc(100% + 20px)', '-20px'],
    ['ltr', '', ''],
  ])('in %s the text box’s row is widened by 20 px towards the right edge: %j, %j', (dir, width, margin) => {
    document.documentElement.setAttribute('dir', dir);
    try {
      const box = form([{ id: 'feedback' }]).querySelector<HTMLElement>('.post-challenge-survey-textarea')!;
      expect([box.style.width, box.style.marginRight]).toEqual([width, margin]);
    } finally {
      // `dir` sits on the html element, outside the body that the setup rebuilds. Without the
      // `finally`, a failed expectation would leave later tests in right-to-left mode.
      document.documentElement.removeAttribute('dir');
    }
  });

  // An id of 0 counts as no id, so one of the three questions is drawn. Its three options give two
  // labels, the second one taken from the value "b".
  it('skips questions without id and options without value, labelling by value', () => {
    const f = form([{ text: 'no id' }, { id: 0 }, { id: 'enjoyment', options }]);
    expect(f.querySelectorAll('.post-challenge-survey-question')).toHaveLength(1);
    expect([...f.querySelectorAll('label')].map((l) => l.textContent)).toEqual(['A', 'b']);
  });

  it('fills the four fields by id and kind; other questions are checked but not sent', () => {
    const f = form([
      { id: 'enjoyment', options },
      { id: 'motivation', options },
      { id: 'feedback', text: 'Tell us' },
      { id: 'extra', required: true, options },
    ]);
    // Clicks the box rather than setting `checked`, so the form's own click handling runs too.
    const tick = (name: string, value: string) =>
      (
        f.querySelector(`input[name="postChallengeSurvey_${name}"][value="${value}"]`) as HTMLInputElement
      ).click();
    tick('enjoyment', 'b');
    tick('motivation', 'b');
    tick('motivation', 'a');
    tick('extra', 'a');
    f.querySelector('textarea')!.value = '  hi  ';
    // No question was asked about joining again, so that field is null. The feedback is trimmed,
    // and the motivations come as a, b although b was ticked first. "extra" is required and
    // ticked, which satisfies the check, yet it has no field in the payload.
    expect(collectPostChallengeSurveyAnswers(f)).toEqual({
      valid: true,
      payload: {
        enjoymentAnswer: 'b',
        joinAnotherAnswer: null,
        feedbackText: 'hi',
        motivationAnswers: ['a', 'b'],
      },
    });
  });

  it.each([
    [
      'a text of spaces',
      { id: 'feedback', required: true },
      (_f: HTMLFormElement) => {
        _f.querySelector('textarea')!.value = '   ';
      },
    ],
    [
      'a single choice ticked then unticked',
      { id: 'enjoyment', required: true, options },
      (f: HTMLFormElement) => {
        const box = f.querySelector('input') as HTMLInputElement;
        // A native radio button would stay chosen after a second click; here the second click has
        // to clear the choice, leaving the required question unanswered.
        box.click();
        box.click();
      },
    ],
    ['an empty multiple choice', { id: 'motivation', required: true, options }, () => undefined],
  ])('counts %s as missing, outlined for 3 s', (_name, question, act) => {
    // The fake clock must be in place before the answers are collected, since that is when the
    // timer that removes the outline starts.
    vi.useFakeTimers();
    const f = form([question]);
    act(f);
    expect(collectPostChallengeSurveyAnswers(f).valid).toBe(false);
    const block = f.querySelector('.post-challenge-survey-question')!;
    expect(block.classList.contains('post-challenge-survey-missing')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(block.classList.contains('post-challenge-survey-missing')).toBe(false);
  });
});

describe('survey popup replies', () => {
  const content = () => document.querySelector<HTMLElement>('.transparentpopuphtml')!;

  // A completed survey wins over `isEnabled: false`, and it is also recorded on the device, as the
  // last column checks. Questions that are not a list count as no questions.
  it.each([
    ['already answered', { completed: true, isEnabled: false }, 'Thank you for your feedback.', true],
    ['null', null, 'This survey is not available right now.', false],
    ['not visible', { isEnabled: true, isVisible: false }, 'This survey is not available right now.', false],
    [
      'no questions',
      { isEnabled: true, isVisible: true, questions: 'x' },
      'No survey questions are available right now.',
      false,
    ],
  ])('%s shows its message', (_name, reply, text, completed) => {
    renderPostChallengeSurveyForm(content(), reply, context);
    expect(content().textContent).toBe(text);
    expect(isPostChallengeSurveyCompleted('101', 1001)).toBe(completed);
  });

  // Two openings are in flight at once. The null reply alone would give the "not available" text,
  // so the final message tells which of the two replies was drawn.
  it('shows the latest opening’s reply only, and none once the popup has left the survey', async () => {
    const { calls, answer } = stubPendingFetch();
    openPostChallengeSurveyPopup();
    openPostChallengeSurveyPopup();
    expect(calls).toHaveLength(2);
    await flush();
    expect(content().textContent).toBe('Loading survey...');
    answer(json(200, null)());
    answer(json(200, { isEnabled: true, isVisible: true, questions: [] })());
    await flush();
    expect(content().textContent).toBe('No survey questions are available right now.');

    openPostChallengeSurveyPopup();
    // Closes the popup while the third request is still open. The error that arrives afterwards
    // must not be written into it, so the loading text stays.
    closeSharedPopup(document.querySelector<HTMLElement>('.transparent-popup')!);
    answer(json(500, { message: 'Down' })());
    await flush();
    expect(content().textContent).toBe('Loading survey...');
    await answerUnansweredRequests();
    await nextTask();
  });

  async function submitWith(answer: () => Response) {
    renderPostChallengeSurveyForm(
      content(),
      { isEnabled: true, isVisible: true, questions: [{ id: 'feedback' }] },
      context,
    );
    const f = content().querySelector('form')!;
    const calls = stubFetch([answer]);
    const first = submitPostChallengeSurvey(f, content(), context);
    // Called without waiting for the first submission, like a second tap while the request is
    // still running. The callers check that a single request went out.
    void submitPostChallengeSurvey(f, content(), context);
    await first;
    await flush();
    return { calls, error: f.querySelector('.post-challenge-survey-error')! };
  }

  // An empty 200 is a failure with the standard text. Otherwise the server's own words are shown:
  // the message or error field of a JSON body, or the plain text. The button must be usable again
  // afterwards so the user can retry.
  it.each([
    [
      'an empty 200',
      () => new Response('', { status: 200 }),
      'Unable to submit the survey right now. Please try again.',
    ],
    ['a JSON message', json(500, { message: 'Closed for now' }), 'Closed for now'],
    ['a JSON error', json(400, { error: 'Bad answers' }), 'Bad answers'],
    ['plain text', () => new Response('Survey closed', { status: 503 }), 'Survey closed'],
  ])('%s shows its failure text, after one request for two taps', async (_name, answer, text) => {
    const { calls, error } = await submitWith(answer);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
    expect(error.textContent).toBe(text);
    expect((document.querySelector('.post-challenge-survey-submit') as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
  // A 204 counts as success, unlike the empty 200 above. Its Response is built with null because
  // the constructor rejects a body, even an empty string, for that status.
  it.each([
    ['a 204', () => new Response(null, { status: 204 })],
    ['a JSON body', json(200, {})],
  ])('%s is a submitted survey: thanked, recorded and closed', async (_name, answer) => {
    // Puts an entry for another challenge and user in the store first, so the submission has to
    // add its own to a store already in use.
    setPostChallengeSurveyCompleted('999', 1);
    const { calls, error } = await submitWith(answer);
    expect(calls).toHaveLength(1);
    expect(error.textContent).toBe('');
    expect(isPostChallengeSurveyCompleted('101', 1001)).toBe(true);
    expect(document.querySelector('.transparent-popup')!.classList).not.toContain(
      'post-challenge-survey-popup',
    );
  });
});

describe('the survey requests’ reply rules', () => {
  const LOAD_FAILED = 'Unable to load the survey right now.';
  const SUBMIT_FAILED = 'Unable to submit the survey right now. Please try again.';
  // The columns are the reply's shape, the outcome of loading and the outcome of submitting. An
  // outcome is either `ok` with the parsed body or `text` to show. The two differ just where the
  // reply has no words of its own. `satisfies` makes a misspelt shape name a type error.
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { text: LOAD_FAILED }, { text: SUBMIT_FAILED }],
    ['text OK', { text: 'OK' }, { text: 'OK' }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }],
    ['error with text', { text: 'Database unavailable' }, { text: 'Database unavailable' }],
    ['JSON without fields', { text: '{"other":1}' }, { text: '{"other":1}' }],
    ['error without text', { text: LOAD_FAILED }, { text: SUBMIT_FAILED }],
    ['no answer', { text: LOAD_FAILED }, { text: SUBMIT_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: the load %j, the submission %j',
    async (shape, load, submit) => {
      expect(await replyOutcome(SURVEY_LOAD_REPLY, shape, 'GET')).toEqual(load);
      expect(await replyOutcome(SURVEY_SUBMIT_REPLY, shape)).toEqual(submit);
    },
  );
});
