// The home tab's true/false quiz of the day. An answered quiz is remembered (one record, per language),
// so the same day the card shows the result again without asking the server, also after a restart.
import {
  apiGet,
  apiPath,
  apiPost,
  applyContentTextDirection,
  getAuthToken,
  LIGHT_REQUEST_TIMEOUT_MS,
  readJson,
  removeKey,
  declareReply,
  describeError,
  resolveUserId,
  waitingForUserDetails,
  writeJson,
} from '../core';
import { getSelectedChallengeId, shouldHideHomeContentFeature } from '../challenge';
import { applyUiTranslationsInternal, getPreferredLanguageId, getUiTranslation } from '../i18n';

export const DAILY_QUIZ_CACHE_KEY = 'dailyQuizCache';
export const QUIZ_SIGNED_OUT_TEXT = 'Daily quiz unavailable. Sign in to participate.';
export const QUIZ_NONE_TEXT = 'No daily quiz available right now.';
export const QUIZ_LOAD_FAILED_TEXT = 'Unable to load the daily quiz. Please try again later.';
export const QUIZ_ANSWER_FAILED_TEXT = 'Unable to submit your answer. Please try again.';
/**
 * The day the card was drawn for. Together with the class `quiz-loaded` it lets initDailyQuiz
 * return at once; it is taken off in states that must be tried again, such as signed out or a
 * failed load.
 */
const DAY_ATTR = 'data-daily-quiz-day';

export type QuizRecord = Record<string, unknown>;
export interface QuizLoadContext {
  userId: string | number;
  token: string;
  challengeId: number;
}
/**
 * The element carries the record last drawn on it, so a repeated load on the same day can return
 * it without reading storage.
 */
type QuizCard = HTMLElement & { dailyQuiz?: QuizRecord | null };

const isRecord = (v: unknown): v is QuizRecord => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Accepts real booleans alone: 'yes' or 1 becomes undefined, so a following `??` moves on to the
 * next source, while false is kept.
 */
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
/**
 * An id of 0 is accepted; a missing or null one is not.
 */
const hasId = (v: unknown): v is QuizRecord =>
  isRecord(v) && v.dailyQuizID !== undefined && v.dailyQuizID !== null;
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const pad = (n: number) => String(n).padStart(2, '0');

/** The selected challenge as the answer sends it: leading base-10 digits above 0, else 0. */
export function readQuizChallengeId(value: unknown): number {
  // '15abc' gives 15, '-3' parses but is not above 0 and gives 0, and 'abc' is NaN and also gives
  // 0.
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Uses the device's local calendar, so the quiz day changes at local midnight and not at midnight
 * UTC.
 */
export function getDailyQuizLocalDayKey(date: unknown): string | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function getDailyQuizDayKeyFromQuiz(quiz: unknown): string | null {
  if (!isRecord(quiz)) return null;
  for (const name of ['cachedAtUTC', 'completedAtUTC', 'answeredAtUTC']) {
    const value = quiz[name];
    if (value === undefined || value === null || value === '') continue;
    // The first field with a value settles the day, even if it is unreadable. The null that
    // follows from that equals no day key, so such a record is never taken for today's.
    return getDailyQuizLocalDayKey(new Date(String(value)));
  }
  return null;
}

export function getCachedDailyQuiz(): QuizRecord | null {
  const value = readJson(DAILY_QUIZ_CACHE_KEY);
  return hasId(value) ? value : null;
}

export function setCachedDailyQuiz(record: unknown): void {
  // A record without an id is dropped silently and leaves the stored one in place.
  if (hasId(record)) writeJson(DAILY_QUIZ_CACHE_KEY, record);
}

/** Forgets the last answered quiz, whose texts are in the language of that time. */
export function clearCachedDailyQuiz(): void {
  removeKey(DAILY_QUIZ_CACHE_KEY);
}

export interface QuizAnswerFields {
  answeredCorrectly?: unknown;
  correctAnswerIsTrue?: unknown;
  explanationText?: unknown;
  userAnsweredTrue?: unknown;
}

/**
 * Writes the one remembered answer. Fields of `answer` come before those of `quiz`, and what
 * neither gives as a boolean is stored as null. The record given is not changed.
 */
export function storeDailyQuizResult(quiz: unknown, answer: QuizAnswerFields, languageId: unknown): void {
  if (!hasId(quiz)) return;
  const pick = (name: 'answeredCorrectly' | 'correctAnswerIsTrue' | 'userAnsweredTrue') =>
    bool(answer?.[name]) ?? bool(quiz[name]) ?? null;
  const orNull = (v: unknown) => (v === undefined || v === null || v === '' ? null : v);
  // Built field by field, so other fields of a reply do not reach storage. The record is marked as
  // completed whatever the quiz said, and its time starts anew, which makes it count for today.
  // The language is kept as a string because initDailyQuiz compares it as one.
  setCachedDailyQuiz({
    dailyQuizID: quiz.dailyQuizID,
    questionText: trimmed(quiz.questionText),
    questionPhraseKey: orNull(quiz.questionPhraseKey),
    tagID: quiz.tagID ?? null,
    tagName: typeof quiz.tagName === 'string' && quiz.tagName !== '' ? quiz.tagName : '',
    explanationText: trimmed(
      answer?.explanationText !== undefined ? answer.explanationText : quiz.explanationText,
    ),
    explanationPhraseKey: orNull(quiz.explanationPhraseKey),
    correctAnswerIsTrue: pick('correctAnswerIsTrue'),
    answeredCorrectly: pick('answeredCorrectly'),
    alreadyCompleted: true,
    userAnsweredTrue: pick('userAnsweredTrue'),
    cachedAtUTC: new Date().toISOString(),
    languageID: String(languageId),
  });
}

// Both show the server's `message`, else its `error`, else their own text, also without an answer; no
// status is special.
const QUIZ_FAILURE_TEXT = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
} as const;
export const QUIZ_LOAD_REPLY = declareReply('engagement.daily-quiz-load', {
  ...QUIZ_FAILURE_TEXT,
  fallback: QUIZ_LOAD_FAILED_TEXT,
});
export const QUIZ_ANSWER_REPLY = declareReply('engagement.daily-quiz-answer', {
  ...QUIZ_FAILURE_TEXT,
  fallback: QUIZ_ANSWER_FAILED_TEXT,
});

export function fetchDailyQuiz(userId: unknown, token: unknown): Promise<unknown> {
  // Rejects instead of throwing, so callers have a single failure path.
  if (!userId || !token) return Promise.reject(new Error('missing-context'));
  return apiGet(apiPath`/users/${String(userId)}/daily-quiz`, {
    isPublic: true,
    headers: { Authorization: `Bearer ${String(token)}` },
    timeoutMs: LIGHT_REQUEST_TIMEOUT_MS,
    reply: QUIZ_LOAD_REPLY,
  });
}

export function submitDailyQuizAnswer(
  userId: unknown,
  token: unknown,
  quizId: unknown,
  answeredTrue: boolean,
  challengeId: unknown,
): Promise<unknown> {
  // A quiz id of 0 may be sent, as in hasId; an empty string may not.
  if (!userId || !token || quizId === undefined || quizId === null || quizId === '')
    return Promise.reject(new Error('missing-context'));
  return apiPost(
    apiPath`/users/${String(userId)}/daily-quiz`,
    { dailyQuizID: quizId, answeredTrue, challengeID: readQuizChallengeId(challengeId) },
    {
      isPublic: true,
      headers: { Authorization: `Bearer ${String(token)}` },
      timeoutMs: LIGHT_REQUEST_TIMEOUT_MS,
      reply: QUIZ_ANSWER_REPLY,
    },
  );
}

function answerLabel(answer: boolean): string {
  return answer ? getUiTranslation('ui.button.true', 'True') : getUiTranslation('ui.button.false', 'False');
}

function fillAnswer(key: string, english: string, label: string): string {
  const translated = getUiTranslation(key, english);
  // An empty translation counts as missing and gives way to the English text.
  const template = translated === '' ? english : translated;
  // A template without the placeholder gets the label at its end: 'Correct!' with 'True' gives
  // 'Correct! True'. Split and join fill each placeholder and take the label literally, whereas a
  // replacement string would give dollar signs a meaning.
  return template.includes('{0}') ? template.split('{0}').join(label) : `${template} ${label}`.trim();
}

/** The result line for the correct answer and the correctness, each possibly not given. */
export function getDailyQuizResultText(
  correctAnswer: boolean | undefined,
  right: boolean | undefined,
): string {
  // Without the correct answer there is no label to fill in, so the line speaks of the correctness
  // alone, or just confirms the answer when that is unknown too.
  if (correctAnswer === undefined) {
    if (right === true) return 'Correct! Nice work.';
    if (right === false) return 'Good try — maybe next time.';
    return 'Thanks! Your answer has been submitted.';
  }
  const label = answerLabel(correctAnswer);
  if (right === true) return fillAnswer('ui.quiz.correct', 'Correct! The answer is {0}.', label);
  if (right === false) return fillAnswer('ui.quiz.wrong', 'Good try — but the correct answer is {0}.', label);
  return fillAnswer('ui.quiz.answer', 'The answer is {0}.', label);
}

function getCard(): QuizCard | null {
  return document.querySelector<QuizCard>('.dailyquiz');
}

/** The card's child of the class, made at the end of the card when the page lacks it. */
function partOf(card: HTMLElement, className: string): HTMLElement {
  const found = card.querySelector<HTMLElement>(`.${className}`);
  if (found) return found;
  const made = document.createElement('div');
  made.className = className;
  card.append(made);
  return made;
}

function ensureParts(card: HTMLElement): { question: HTMLElement; area: HTMLElement } {
  // The question is looked up first, so when both parts are missing it is appended above the
  // buttons.
  return { question: partOf(card, 'questionText'), area: partOf(card, 'dailyquizbuttons') };
}

function setQuestionText(question: HTMLElement, text: string): void {
  // Removes the key left by showLoadingLine, which no longer belongs to the text now shown.
  question.removeAttribute('data-i18n');
  applyContentTextDirection(question, text);
  question.textContent = text;
}

/**
 * Besides hiding, this takes off the marks of a finished load, so the card is loaded afresh once
 * it may be shown again.
 */
function hideCard(card: QuizCard): void {
  card.style.display = 'none';
  card.classList.remove('quiz-loaded', 'quiz-answered', 'quiz-error');
  card.removeAttribute(DAY_ATTR);
  delete card.dailyQuiz;
}

const quizHidden = () => shouldHideHomeContentFeature('hideQuizOfTheDay');

/**
 * Draws the whole card from one record: the question, then either the result or two buttons. It
 * serves stored answers, fresh replies and the moment after an answer, so it clears the button
 * area each time and relies on nothing drawn before.
 */
export function renderDailyQuiz(
  card: QuizCard,
  quiz: QuizRecord | null | undefined,
  context: QuizLoadContext | null,
  options: { forceCompleted?: boolean } = {},
): void {
  if (quizHidden()) {
    hideCard(card);
    return;
  }
  const { question, area } = ensureParts(card);
  // The record's own day comes first. Yesterday's answer, drawn today while a request runs, marks
  // the card with yesterday, so it does not pass for today's quiz.
  card.setAttribute(DAY_ATTR, getDailyQuizDayKeyFromQuiz(quiz) ?? getDailyQuizLocalDayKey(new Date()) ?? '');
  const text = isRecord(quiz) ? trimmed(quiz.questionText) : '';
  setQuestionText(question, text || QUIZ_NONE_TEXT);
  let answered = options?.forceCompleted === true;
  const completed = bool(quiz?.alreadyCompleted);
  const right = bool(quiz?.answeredCorrectly);
  // An explicit `alreadyCompleted` is believed, even when it is false and a correctness is given;
  // the correctness counts as a sign of an answer only when the flag is missing. `forceCompleted`
  // outranks both.
  if (completed !== undefined) answered = answered || completed;
  else if (right !== undefined) answered = true;
  const correctAnswer = bool(quiz?.correctAnswerIsTrue);
  card.dailyQuiz = quiz ?? null;
  card.classList.add('quiz-loaded');
  area.replaceChildren();
  // Without an id there is nothing to answer, and without a text nothing to ask, so the card ends
  // with its question line.
  if (!hasId(quiz) || text === '') return;
  if (answered) {
    card.classList.add('quiz-answered');
    const result = document.createElement('div');
    result.className = 'quiz-result';
    // With an unknown correctness the line gets neither class.
    if (right === true) result.classList.add('quiz-result-correct');
    if (right === false) result.classList.add('quiz-result-incorrect');
    result.textContent = getDailyQuizResultText(correctAnswer, right);
    area.append(result);
    const explanation = trimmed(quiz.explanationText);
    if (explanation !== '') {
      const line = document.createElement('div');
      line.className = 'quiz-explanation';
      applyContentTextDirection(line, explanation);
      line.textContent = explanation;
      area.append(line);
    }
    return;
  }
  // The same card may have shown a stored answer a moment ago, before the reply brought a new
  // quiz.
  card.classList.remove('quiz-answered');
  const row = document.createElement('div');
  row.className = 'quiz-button-wrapper';
  const makeButton = (value: boolean) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `button quiz-answer ${value ? 'button-fill' : 'button-outline'}`;
    // The tap handler reads the answer from here, so it does not depend on the label, which is
    // translated and replaced while sending.
    button.dataset.answer = String(value);
    button.setAttribute('data-i18n', value ? 'ui.button.true' : 'ui.button.false');
    button.textContent = answerLabel(value);
    return button;
  };
  row.append(makeButton(true), makeButton(false));
  const feedback = document.createElement('div');
  feedback.className = 'quiz-feedback';
  area.append(row, feedback);
  applyUiTranslationsInternal(row);
  if (context) bindDailyQuizHandlers(card, quiz, context, feedback);
}

/**
 * Remembers the tap listener of each button so that binding again replaces it instead of adding a
 * second one, which would send the answer twice. Buttons removed by a redraw are not kept alive by
 * the map.
 */
const boundTaps = new WeakMap<HTMLElement, (event: Event) => void>();

export function bindDailyQuizHandlers(
  card: QuizCard,
  quiz: QuizRecord,
  context: QuizLoadContext,
  feedback: HTMLElement,
): void {
  // Read when the buttons are bound, not when the reply comes: the record is then stored under the
  // language its question was drawn in, even if the user switches in between.
  const languageId = getPreferredLanguageId();
  const buttons = [...card.querySelectorAll<HTMLButtonElement>('.quiz-answer')];
  const setBusy = (busy: boolean) =>
    buttons.forEach((b) => {
      b.disabled = busy;
      b.classList.toggle('disabled', busy);
    });
  for (const button of buttons) {
    const previous = boundTaps.get(button);
    if (previous) button.removeEventListener('click', previous);
    const tap = (event: Event) => {
      event.preventDefault();
      if (button.disabled) return;
      const answeredTrue = button.dataset.answer === 'true';
      // Kept before the loading text replaces it, to be put back after a failure.
      const label = button.textContent ?? '';
      feedback.textContent = '';
      setBusy(true);
      button.textContent = getUiTranslation('ui.photofeed.loading', 'Loading…');
      submitDailyQuizAnswer(
        context.userId,
        context.token,
        quiz.dailyQuizID,
        answeredTrue,
        context.challengeId,
      ).then(
        (reply) => {
          // A reply without a body still counts as an accepted answer; the card then shows the
          // plain thanks line.
          const r = isRecord(reply) ? reply : {};
          const correctAnswer = bool(r.correctAnswerIsTrue);
          // If the server gives just the correct answer, the correctness follows from the tap:
          // correct false and tapped False is right. With neither given it stays undefined.
          const right =
            bool(r.answeredCorrectly) ??
            (correctAnswer === undefined ? undefined : correctAnswer === answeredTrue);
          const explanation = trimmed(r.explanationText) || trimmed(quiz.explanationText);
          const record: QuizRecord = {
            ...quiz,
            alreadyCompleted: true,
            correctAnswerIsTrue: correctAnswer,
            answeredCorrectly: right,
            explanationText: explanation,
            userAnsweredTrue: answeredTrue,
          };
          // The answer fields are already merged into `record`, hence the empty second argument.
          storeDailyQuizResult(record, {}, languageId);
          // The redraw replaces the buttons, so they need no unlocking here, unlike after a
          // failure.
          renderDailyQuiz(card, record, context, { forceCompleted: true });
        },
        (error: unknown) => {
          feedback.textContent = describeError(error, QUIZ_ANSWER_FAILED_TEXT);
          setBusy(false);
          button.textContent = label;
        },
      );
    };
    boundTaps.set(button, tap);
    button.addEventListener('click', tap);
  }
}

/**
 * Combines a fresh reply with the stored answer to the same quiz. The reply wins wherever it has a
 * usable value, and the stored record fills the rest, so a reply that does not know of the answer
 * cannot take the result off the card.
 */
function mergeWithStored(reply: QuizRecord, stored: QuizRecord): QuizRecord {
  // The quiz was answered on this device, so a reply that still says false is overruled.
  const merged: QuizRecord = { ...reply, alreadyCompleted: true };
  for (const name of ['answeredCorrectly', 'correctAnswerIsTrue', 'userAnsweredTrue']) {
    merged[name] = bool(reply[name]) ?? bool(stored[name]);
  }
  merged.explanationText =
    trimmed(reply.explanationText) !== '' ? reply.explanationText : stored.explanationText;
  merged.cachedAtUTC = reply.cachedAtUTC ?? stored.cachedAtUTC;
  return merged;
}

function showLoadingLine(question: HTMLElement): void {
  question.textContent = getUiTranslation('ui.quiz.loading', 'Loading daily quiz...');
  // Leaves the translation key on the line, so the text can be translated again while it stands;
  // setQuestionText removes it.
  question.setAttribute('data-i18n', 'ui.quiz.loading');
}

/**
 * Loads the card and returns the record it shows, or null when it shows none. A stored answer is
 * drawn first and, without `force`, ends the load if it is of today. Otherwise the server is
 * asked, and its reply is merged with the stored answer, replaces it or leaves it alone. The
 * promise rejects if the request fails and there is no stored answer to fall back on.
 */
export async function initDailyQuiz(options: { force?: boolean } = {}): Promise<QuizRecord | null> {
  const card = getCard();
  if (!card) return null;
  if (quizHidden()) {
    hideCard(card);
    return null;
  }
  const force = options?.force === true;
  // Undoes the hiding by hideCard, in case the content switch has been turned off since.
  card.style.display = '';
  const today = getDailyQuizLocalDayKey(new Date()) ?? '';
  // The day alone is not enough: the class must confirm that a quiz was drawn. After midnight the
  // day no longer matches and the load goes on.
  if (!force && card.getAttribute(DAY_ATTR) === today && card.classList.contains('quiz-loaded'))
    return card.dailyQuiz ?? null;
  const { question, area } = ensureParts(card);
  card.classList.remove('quiz-error');
  if (force) card.classList.remove('quiz-loaded', 'quiz-answered');
  const token = getAuthToken();
  const userId = resolveUserId();
  // The later run is not forced and logs its own failure, since no caller waits for it.
  const rerun = () =>
    void initDailyQuiz().catch((error: unknown) => console.debug('Daily quiz not loaded', error));
  if (waitingForUserDetails('daily quiz', rerun)) {
    // The user is not known yet, not signed out: the card loads once the details land.
    showLoadingLine(question);
    area.replaceChildren();
    card.removeAttribute(DAY_ATTR);
    return null;
  }
  if (!token || !userId) {
    setQuestionText(question, QUIZ_SIGNED_OUT_TEXT);
    area.replaceChildren();
    card.removeAttribute(DAY_ATTR);
    return null;
  }
  // Taken once for this load: the answer is sent with the challenge selected now, even if the user
  // picks another before tapping.
  const context: QuizLoadContext = {
    userId,
    token,
    challengeId: readQuizChallengeId(getSelectedChallengeId()),
  };
  const languageId = String(getPreferredLanguageId());
  let stored = getCachedDailyQuiz();
  // A record without a language becomes an empty string here and is dropped like one in another
  // language. It has to go before the drawing below, or its old texts would appear.
  if (stored && String(stored.languageID ?? '') !== languageId) {
    clearCachedDailyQuiz();
    stored = null;
  }
  // Drawn before the request, so the user sees the earlier result at once and keeps it if the
  // request fails.
  if (stored) renderDailyQuiz(card, stored, context, { forceCompleted: true });
  else {
    showLoadingLine(question);
    area.replaceChildren();
  }
  if (!force && stored && getDailyQuizDayKeyFromQuiz(stored) === today) return stored;

  let reply: unknown;
  try {
    reply = await fetchDailyQuiz(userId, token);
  } catch (error) {
    // The stored result is already on the card, so the failure stays hidden from the user and from
    // the caller.
    if (stored) return stored;
    setQuestionText(question, describeError(error, QUIZ_LOAD_FAILED_TEXT));
    area.replaceChildren();
    card.classList.add('quiz-error');
    // Lets the next call try again the same day.
    card.removeAttribute(DAY_ATTR);
    throw error;
  }
  // Checked a second time, because the content with the switch may have arrived during the wait.
  if (quizHidden()) {
    hideCard(card);
    return null;
  }
  if (!hasId(reply)) {
    setQuestionText(question, QUIZ_NONE_TEXT);
    area.replaceChildren();
    card.setAttribute(DAY_ATTR, today);
    return null;
  }
  // Read again instead of using `stored`, as the record may have been written or cleared while the
  // request ran.
  const again = getCachedDailyQuiz();
  // Compared as strings, so an id of 7 matches '7'.
  const sameQuiz = !!again && String(again.dailyQuizID) === String(reply.dailyQuizID);
  const record = sameQuiz && again ? mergeWithStored(reply, again) : { ...reply };
  // With quiz 7 stored, a reply with an unanswered quiz 8 clears the record, while a quiz 8
  // already completed elsewhere takes its place.
  if (record.alreadyCompleted === true || sameQuiz) storeDailyQuizResult(record, {}, languageId);
  else clearCachedDailyQuiz();
  // Without this time, renderDailyQuiz would take the card's day from `completedAtUTC` or
  // `answeredAtUTC` if the reply has one. It is set after storing, which stamps a time of its own.
  if (record.cachedAtUTC === undefined || record.cachedAtUTC === null || record.cachedAtUTC === '')
    record.cachedAtUTC = new Date().toISOString();
  // Not forced to completed: the record's own flags choose between the result and the buttons.
  renderDailyQuiz(card, record, context);
  return record;
}
