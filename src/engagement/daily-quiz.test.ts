/*
 * Runs the quiz card from its small helpers up to whole loads against a stubbed server, with
 * assertions on the page, the request bodies and the stored record. Each test starts on a fixed
 * local day, signed in, with empty storage and an empty card. Cases that need an earlier answer
 * write one through storeAnswer and vary its day or language, since these two decide whether the
 * server is asked. The last group checks which server texts reach the user when an answer is
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import {
  DAILY_QUIZ_CACHE_KEY,
  QUIZ_ANSWER_REPLY,
  getDailyQuizDayKeyFromQuiz,
  getDailyQuizLocalDayKey,
  getDailyQuizResultText,
  initDailyQuiz,
  readQuizChallengeId,
} from './daily-quiz';
import {
  answerUnansweredRequests,
  flush,
  json,
  signInForTests,
  stubFetch,
  stubPendingFetch,
} from './engagement-testing';

const card = () => document.querySelector<HTMLElement>('.dailyquiz')!;
const question = () => card().querySelector('.questionText')!.textContent;
const buttons = () => [...card().querySelectorAll<HTMLButtonElement>('.quiz-answer')];
const result = () => card().querySelector('.quiz-result')?.textContent;
const stored = () => JSON.parse(localStorage.getItem(DAILY_QUIZ_CACHE_KEY) ?? 'null');
/**
 * Made from local parts, since the quiz day is a local day; month 11 is December.
 */
const NOW = new Date(2026, 11, 27, 10, 0);
/**
 * The spaces around the question show that it is trimmed before it is drawn.
 */
const QUIZ = {
  dailyQuizID: 7,
  questionText: ' Walking is good? ',
  explanationText: 'Because.',
  alreadyCompleted: false,
};

/**
 * The explanation differs from the one in QUIZ, so a test can tell which of the two was used. A
 * field passed as undefined vanishes from the stored JSON.
 */
function storeAnswer(extra: Record<string, unknown> = {}) {
  localStorage.setItem(
    DAILY_QUIZ_CACHE_KEY,
    JSON.stringify({
      dailyQuizID: 7,
      questionText: 'Walking is good?',
      explanationText: 'Stored why.',
      correctAnswerIsTrue: true,
      answeredCorrectly: true,
      userAnsweredTrue: true,
      alreadyCompleted: true,
      cachedAtUTC: NOW.toISOString(),
      languageID: '1',
      ...extra,
    }),
  );
}

function hideQuizByContent(): void {
  // The selected challenge and the cached content must carry the same id, here 5, for the switch
  // to be found.
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 5 }));
  localStorage.setItem(
    'challengeContentCacheByChallenge',
    JSON.stringify({ 5: { content: { hideQuizOfTheDay: true }, savedAt: 1 } }),
  );
}

beforeEach(() => {
  // Only Date is faked, which pins the day keys and the stored times; timers keep running for
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.innerHTML = '<div class="dailyquiz"><div class="dailyquizheading">DAILY QUIZ</div></div>';
  signInForTests(1001, 'tok');
});
afterEach(async () => {
  vi.useRealTimers();
  await answerUnansweredRequests();
});

describe('day keys and ids', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(Number.NaN), null],
    ['2026-01-05', null],
  ])('%s gives %s', (date, key) => expect(getDailyQuizLocalDayKey(date)).toBe(key));

  // The first field that is not empty decides, even if it cannot be parsed: in the fourth row a
  // valid `answeredAtUTC` stands behind 'not a date', and the day is still null.
  it.each([
    [{ cachedAtUTC: new Date(2026, 1, 2, 12).toISOString() }, '2026-02-02'],
    [{ cachedAtUTC: '', completedAtUTC: new Date(2026, 1, 3, 12).toISOString() }, '2026-02-03'],
    [{ answeredAtUTC: new Date(2026, 1, 4, 12).toISOString() }, '2026-02-04'],
    [{ cachedAtUTC: 'not a date', answeredAtUTC: new Date(2026, 1, 4).toISOString() }, null],
    [{}, null],
  ])('quiz %j has day %s', (quiz, key) => expect(getDailyQuizDayKeyFromQuiz(quiz)).toBe(key));

  // Parsing stops at the first character that is not a digit, so '15abc' gives 15; what is
  // negative or has no leading number becomes 0.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['15abc', 15],
    [null, 0],
    [42, 42],
  ])('challenge id %j is sent as %i', (value, expected) => expect(readQuizChallengeId(value)).toBe(expected));
});

describe('result lines', () => {
  it.each([
    [true, true, 'Correct! The answer is True.'],
    [false, false, 'Good try — but the correct answer is False.'],
    [true, undefined, 'The answer is True.'],
    [undefined, true, 'Correct! Nice work.'],
    [undefined, false, 'Good try — maybe next time.'],
    [undefined, undefined, 'Thanks! Your answer has been submitted.'],
  ])('answer %s, right %s', (answer, right, expected) =>
    expect(getDailyQuizResultText(answer, right)).toBe(expected),
  );
});

describe('loading', () => {
  it('draws the question, answers it, stores the answer and reuses it the same day', async () => {
    // Stored as a string, yet the body below carries the number 12.
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: '12' }));
    const calls = stubFetch([
      json(200, QUIZ),
      json(200, { answeredCorrectly: true, correctAnswerIsTrue: true, explanationText: '' }),
    ]);
    await initDailyQuiz();
    expect(calls[0]).toMatchObject({ url: '/api/users/1001/daily-quiz', method: 'GET' });
    expect(calls[0]!.headers.Authorization).toBe('Bearer tok');
    expect(question()).toBe('Walking is good?');
    expect(buttons().map((b) => b.textContent)).toEqual(['True', 'False']);
    buttons()[0]!.click();
    // Checked before any waiting: the tap must lock both buttons at once, or a second tap could
    // send a second answer.
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(buttons()[0]!.textContent).toBe('Loading…');
    await flush();
    await flush();
    expect(calls[1]!.body).toEqual({ dailyQuizID: 7, answeredTrue: true, challengeID: 12 });
    // Comparing the text adds the order of the fields, which toEqual does not look at.
    expect(JSON.stringify(calls[1]!.body)).toBe('{"dailyQuizID":7,"answeredTrue":true,"challengeID":12}');
    expect(result()).toBe('Correct! The answer is True.');
    // The reply's explanation is empty, so the one that came with the question is shown.
    expect(card().querySelector('.quiz-explanation')?.textContent).toBe('Because.');
    expect(buttons()).toHaveLength(0);
    expect(stored()).toMatchObject({
      dailyQuizID: 7,
      userAnsweredTrue: true,
      languageID: '1',
      alreadyCompleted: true,
    });

    // This call ends at the card's own mark for today. The next one meets a new, unmarked card and
    // draws it from storage. Neither sends a request, so the count stays at two.
    await initDailyQuiz();
    document.body.innerHTML = '<div class="dailyquiz"></div>';
    await initDailyQuiz();
    expect(calls).toHaveLength(2);
    expect(result()).toBe('Correct! The answer is True.');
  });

  it('shows an answer failure under working buttons', async () => {
    stubFetch([json(200, QUIZ), json(400, { message: 'Quiz closed' })]);
    await initDailyQuiz();
    buttons()[1]!.click();
    await flush();
    await flush();
    expect(card().querySelector('.quiz-feedback')!.textContent).toBe('Quiz closed');
    // The tapped button has its own label back in place of the loading text, and both can be
    // tapped again.
    expect(buttons().map((b) => [b.textContent, b.disabled])).toEqual([
      ['True', false],
      ['False', false],
    ]);
    expect(stored()).toBeNull();
  });

  it('merges a reply of the stored quiz with the stored answer', async () => {
    storeAnswer({ cachedAtUTC: new Date(2026, 11, 26, 9).toISOString() });
    // The stored answer is a day old, so the server is asked. Its blank explanation and the string
    // 'yes' do not count as values, and the stored ones fill the gaps; its `alreadyCompleted:
    // false` gives way as well.
    stubFetch([json(200, { ...QUIZ, explanationText: ' ', correctAnswerIsTrue: 'yes' })]);
    const shown = await initDailyQuiz();
    expect(shown).toMatchObject({
      alreadyCompleted: true,
      correctAnswerIsTrue: true,
      explanationText: 'Stored why.',
    });
    expect(result()).toBe('Correct! The answer is True.');
    // Storing again stamps the present time, so the answer now counts for the 27th.
    expect(stored().cachedAtUTC).toBe(NOW.toISOString());
  });

  // The preferred language is 1 here. A record without a language is treated like one in a foreign
  // language, as its texts cannot be matched to the current one.
  it.each([
    ['another language', { languageID: '2' }],
    ['no language', { languageID: undefined }],
  ])('drops a stored answer in %s and asks again', async (_name, extra) => {
    storeAnswer(extra);
    // The request stays open, which holds the card in its loading state for the checks below.
    const { calls } = stubPendingFetch();
    void initDailyQuiz();
    await flush();
    expect(question()).toBe('Loading daily quiz...');
    expect(card().querySelector('.questionText')!.getAttribute('data-i18n')).toBe('ui.quiz.loading');
    expect(calls).toHaveLength(1);
    expect(stored()).toBeNull();
  });

  it('a new unanswered quiz replaces the stored answer of an earlier day', async () => {
    storeAnswer({ cachedAtUTC: new Date(2026, 11, 26, 9).toISOString() });
    // Id 8 does not match the stored 7, and the new quiz is unanswered, so nothing of the old
    // answer may be kept.
    stubFetch([json(200, { ...QUIZ, dailyQuizID: 8 })]);
    await initDailyQuiz();
    expect(buttons()).toHaveLength(2);
    expect(stored()).toBeNull();
  });

  // All three replies lack a quiz id; that is no reason to forget an answer, so the stored record
  // is left alone.
  it.each([
    ['null', json(200, null)],
    ['no content', () => new Response(null, { status: 204 })],
    ['no id', json(200, { questionText: 'Q' })],
  ])('says there is no quiz for %s and leaves the stored answer', async (_name, answer) => {
    storeAnswer({ cachedAtUTC: new Date(2026, 11, 26, 9).toISOString() });
    stubFetch([answer]);
    await expect(initDailyQuiz()).resolves.toBeNull();
    expect(question()).toBe('No daily quiz available right now.');
    expect(stored()).not.toBeNull();
  });

  it('a forced load with a stored answer keeps it on a failure', async () => {
    storeAnswer();
    stubFetch([json(500, { message: 'down' })]);
    // Force gets past the reuse for the same day, but the result was already drawn from storage,
    // so the failed request resolves with the stored record instead of rejecting.
    await expect(initDailyQuiz({ force: true })).resolves.toMatchObject({ dailyQuizID: 7 });
    expect(result()).toBe('Correct! The answer is True.');
  });

  // The server's message comes first, then its error field, then the fixed text. An empty 200 is a
  // failure, because only a 204 may come without a body.
  it.each([
    ['an error without text', json(500, {}), 'Unable to load the daily quiz. Please try again later.'],
    [
      'an empty 200',
      () => new Response('', { status: 200 }),
      'Unable to load the daily quiz. Please try again later.',
    ],
    ['a 401 with its message', json(401, { message: 'jwt expired' }), 'jwt expired'],
    ['an error', json(400, { error: 'Quiz closed' }), 'Quiz closed'],
    ['no answer', new TypeError('Failed to fetch'), 'Unable to load the daily quiz. Please try again later.'],
  ])('shows the load failure of %s without a stored answer and rejects', async (_name, answer, text) => {
    stubFetch([answer as never]);
    await expect(initDailyQuiz()).rejects.toBeTruthy();
    expect(question()).toBe(text);
    expect(card().classList.contains('quiz-error')).toBe(true);
    // With no day mark on the card, the next call is not cut short and tries again.
    expect(card().hasAttribute('data-daily-quiz-day')).toBe(false);
  });

  it('asks the user to sign in without a token', async () => {
    localStorage.removeItem('access_token');
    const calls = stubFetch([json(200, QUIZ)]);
    await initDailyQuiz();
    expect(question()).toBe('Daily quiz unavailable. Sign in to participate.');
    expect(calls).toHaveLength(0);
  });

  it('hides the card by the content switch, also when the switch arrives during the request', async () => {
    const { calls, answer } = stubPendingFetch();
    const load = initDailyQuiz();
    await flush();
    // Set after the request went out and before its answer, so only the second check, after the
    // wait, can catch it.
    hideQuizByContent();
    answer(json(200, QUIZ)());
    await expect(load).resolves.toBeNull();
    expect(card().style.display).toBe('none');
    expect(stored()).toBeNull();
    // Force does not override the switch: the load ends before any request, and the count stays at
    // one.
    await initDailyQuiz({ force: true });
    expect(calls).toHaveLength(1);
  });
});

describe('the answer’s reply rule', () => {
  // Written out instead of imported, so a changed wording fails here.
  const FAILED = 'Unable to submit your answer. Please try again.';
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { text: FAILED }],
    ['text OK', { text: FAILED }],
    ['401 with message', { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }],
    ['error with text', { text: FAILED }],
    ['no answer', { text: FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome][])('an answer answered %s → %j', async (shape, outcome) => {
    expect(await replyOutcome(QUIZ_ANSWER_REPLY, shape)).toEqual(outcome);
  });
});
