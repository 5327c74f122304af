// The post-challenge survey's popup: the questions loaded from the server, the answers and their sending.
import {
  apiGet,
  apiPath,
  apiPost,
  createRequestSlot,
  declareReply,
  describeError,
  type DeclaredReplyRule,
  type ReplyRule,
  type SlotRequest,
} from '../core';
import { getUiTranslation } from '../i18n';
import { alertText, showToast } from '../shell';
import {
  buildPopupHeader,
  closeSharedPopup,
  findSharedPopup,
  isPopupInMode,
  openPopupMode,
} from './popup-mode';
import {
  getPostChallengeSurveyContext,
  isPostChallengeSurveyRtl,
  POST_CHALLENGE_SURVEY_POPUP_CLASS,
  postChallengeSurveyHooks,
  removePostChallengeSurveyBanners,
  setPostChallengeSurveyCompleted,
  showPostChallengeSurveyThankYouAndFade,
  SURVEY_THANK_YOU,
  type SurveyContext,
} from './post-challenge-survey';

type Rec = Record<string, unknown>;

export type SurveyQuestionKind = 'textarea' | 'multi' | 'single';

/**
 * The id can override the type, since answers are collected by id: `feedback` is free text and
 * `motivation` takes several answers whatever choice type they carry. A `textarea` type is tested
 * first and wins even for `motivation`. Anything unknown, a missing type included, becomes
 * `single`.
 */
export function surveyQuestionKind(question: Rec): SurveyQuestionKind {
  const type = typeof question.type === 'string' ? question.type.toLowerCase() : '';
  const id = String(question.id ?? '');
  if (type === 'textarea' || id === 'feedback') return 'textarea';
  if (id === 'motivation' || ['multi_choice', 'multiple_choice', 'multi_select'].includes(type))
    return 'multi';
  return 'single';
}

/**
 * Loading and sending use the same path; only the method differs.
 */
const SURVEY_PATH = (context: SurveyContext) =>
  apiPath`/challenges/${String(context.challengeId)}/users/${String(context.userId)}/post-challenge-survey`;

// Both requests show the server's `message` or `error`, else the reply's text as it came, else their own
// text; a 401 has no text of its own, and a 204 is an answer (no survey, or answers taken).
const SURVEY_FAILURE_TEXT: ReplyRule = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'fallback',
};
export const SURVEY_LOAD_REPLY = declareReply('engagement.survey-load', {
  ...SURVEY_FAILURE_TEXT,
  fallback: 'Unable to load the survey right now.',
});
// Without an answer, the sending shows its own text like the load.
export const SURVEY_SUBMIT_REPLY = declareReply('engagement.survey-submit', {
  ...SURVEY_FAILURE_TEXT,
  fallback: 'Unable to submit the survey right now. Please try again.',
});

/**
 * The token is turned into a string unchecked, so a missing one would be sent as the text
 * "undefined" or "null". The popup's opening therefore tests it before any request is made.
 */
function requestOptions(context: SurveyContext, reply: DeclaredReplyRule) {
  return {
    isPublic: true,
    headers: { Authorization: `Bearer ${String(context.token)}`, 'Content-Type': 'application/json' },
    reply,
  };
}

// The survey of the latest opening: an earlier opening's reply is never shown.
const surveyRequests = createRequestSlot();

/**
 * Appends without clearing, so callers empty `content` first. The direction is set on this block
 * alone, leaving the rest of the shared popup as it was.
 */
function wrap(content: HTMLElement): HTMLElement {
  const block = document.createElement('div');
  block.className = 'post-challenge-survey-wrap';
  block.dir = isPostChallengeSurveyRtl() ? 'rtl' : 'ltr';
  content.append(block);
  return block;
}

/**
 * The submit bar hangs on the popup itself, outside the content holder, so emptying the content
 * does not take it away. Without this call an old button would stay beneath a plain message.
 */
function removeSubmitBar(): void {
  document
    .querySelectorAll('.transparent-popup .post-challenge-survey-submit-bar')
    .forEach((b) => b.remove());
}

/**
 * Replaces whatever the popup shows, form and submit bar included, with one message. The text may
 * come from the server, so it is written as plain text and markup in it is not interpreted. An
 * empty text leaves only the spacer.
 */
export function setPostChallengeSurveyPopupContent(content: HTMLElement, _title: string, text: string): void {
  content.replaceChildren();
  removeSubmitBar();
  const block = wrap(content);
  if (text) {
    const p = document.createElement('p');
    p.textContent = text;
    block.append(p);
  }
  const space = document.createElement('div');
  space.style.height = '260px';
  block.append(space);
}

/**
 * Turns the header logo from 0 to 45 degrees as the content scrolls. With a scroll height of 1200,
 * a visible height of 700 and a position of 250, the range is 500, the progress 0.5 and the angle
 * 22.5, rounded to 23. The clamp holds the angle within bounds when scrolling bounces past an end,
 * and content that fits entirely gives 0 instead of a division by zero.
 */
export function updatePostChallengeSurveyLogoRotation(popup: HTMLElement): void {
  const scroll = popup.querySelector<HTMLElement>('.page-content-transparent-popup');
  const logo = popup.querySelector<HTMLElement>('.post-challenge-survey-logo');
  if (!scroll || !logo) return;
  const range = Math.max(0, scroll.scrollHeight - scroll.clientHeight);
  const progress = range === 0 ? 0 : Math.min(1, Math.max(0, scroll.scrollTop / range));
  logo.style.transform = `rotate(${Math.round(progress * 45)}deg)`;
}

/**
 * Opens the shared popup in survey mode first and loads afterwards, so the user sees the popup at
 * once with a loading or login message. Does nothing when the page has no shared popup.
 */
export function openPostChallengeSurveyPopup(): void {
  const context = getPostChallengeSurveyContext();
  const parts = findSharedPopup();
  if (!parts) return;
  const { popup, scroll, content } = parts;
  const onScroll = () => updatePostChallengeSurveyLogoRotation(popup);
  // The header's class must stand first in `ownedClasses`, because `openPopupMode` looks for an
  // existing header under that name. It must also match the prefix given to `buildPopupHeader`,
  // which forms both the header's class and the logo's.
  openPopupMode(parts, {
    className: POST_CHALLENGE_SURVEY_POPUP_CLASS,
    ownedClasses: ['post-challenge-survey-header', 'post-challenge-survey-submit-bar'],
    header: () =>
      buildPopupHeader('post-challenge-survey', "We'd love your feedback", () => closeSharedPopup(popup)),
    // The scroll element is shared with other uses of the popup, so the listener must go on close;
    // otherwise one more would pile up with each opening.
    onClosed: () => scroll?.removeEventListener('scroll', onScroll),
  });
  scroll?.addEventListener('scroll', onScroll);
  // Called after the popup is opened because the logo comes with the header; it also sets the
  // starting angle before any scrolling.
  updatePostChallengeSurveyLogoRotation(popup);
  if (!context.challengeId || !context.userId || !context.token) {
    // A request from an earlier opening could still be running. Left alone it would remain the
    // current one, and its form could replace the login message.
    surveyRequests.abort();
    setPostChallengeSurveyPopupContent(content, '', 'Please log in again before completing the survey.');
    return;
  }
  void loadPostChallengeSurvey(content, context);
}

/** Whether a reply is the latest opening's and the popup is still the survey's. */
function stillOwned(request: SlotRequest<unknown>): boolean {
  const popup = findSharedPopup()?.popup;
  return request.isCurrent() && !!popup && isPopupInMode(popup, POST_CHALLENGE_SURVEY_POPUP_CLASS);
}

/**
 * Shows the loading text, fetches the survey, then hands over to the form or shows the error. The
 * user may close or reopen the popup while waiting, so both outcomes are checked with `stillOwned`
 * before anything is written.
 */
export async function loadPostChallengeSurvey(content: HTMLElement, context: SurveyContext): Promise<void> {
  setPostChallengeSurveyPopupContent(content, '', 'Loading survey...');
  const path = SURVEY_PATH(context);
  // Started without a key: each opening makes its own request rather than joining an earlier one.
  const request = surveyRequests.start(null, (signal) =>
    apiGet(path, { ...requestOptions(context, SURVEY_LOAD_REPLY), signal }),
  );
  let survey: unknown;
  try {
    survey = await request.promise;
  } catch (error) {
    if (stillOwned(request)) setPostChallengeSurveyPopupContent(content, '', describeError(error));
    return;
  }
  if (stillOwned(request)) renderPostChallengeSurveyForm(content, survey, context);
}

/**
 * Decides what the reply allows: a thank-you for a completed survey, a notice when it is off or
 * has no questions, or else the form with its submit bar and listeners.
 */
export function renderPostChallengeSurveyForm(
  content: HTMLElement,
  survey: unknown,
  context: SurveyContext,
): void {
  const record = survey && typeof survey === 'object' ? (survey as Rec) : null;
  // Tested before the enabled and visible flags, so a user who has answered is thanked even if the
  // survey has since been switched off. The completion is also stored on this side before the
  // banners go.
  if (record?.completed === true) {
    setPostChallengeSurveyCompleted(context.challengeId, context.userId);
    removePostChallengeSurveyBanners();
    setPostChallengeSurveyPopupContent(content, '', 'Thank you for your feedback.');
    return;
  }
  // An empty answer, such as a 204, also ends here, as do flags that are not exactly `true`. The
  // banners are removed because they would lead only to this notice.
  if (!record || record.isEnabled !== true || record.isVisible !== true) {
    removePostChallengeSurveyBanners();
    setPostChallengeSurveyPopupContent(content, '', 'This survey is not available right now.');
    return;
  }
  const questions = Array.isArray(record.questions) ? record.questions : [];
  // Unlike the two cases above, the banners stay here.
  if (questions.length === 0) {
    setPostChallengeSurveyPopupContent(content, '', 'No survey questions are available right now.');
    return;
  }
  content.replaceChildren();
  removeSubmitBar();
  const block = wrap(content);
  const form = document.createElement('form');
  form.className = 'post-challenge-survey-form';
  // Required questions are checked in `collectPostChallengeSurveyAnswers`, so the browser's own
  // validation is switched off.
  form.noValidate = true;
  block.append(form);
  for (const question of questions) renderPostChallengeSurveyQuestion(form, question);
  const errorLine = document.createElement('div');
  errorLine.className = 'post-challenge-survey-error';
  errorLine.hidden = true;
  const space = document.createElement('div');
  space.style.height = '150px';
  form.append(errorLine, space);

  const bar = document.createElement('div');
  bar.className = 'post-challenge-survey-submit-bar';
  const submit = document.createElement('button');
  submit.type = 'button';
  submit.className = 'button post-challenge-survey-submit';
  submit.textContent = 'Submit';
  bar.append(submit);
  // Placed on the popup rather than in the scrolled content. The button is thus outside the form
  // and cannot submit it by itself, which is why it has its own click listener below. On close,
  // `openPopupMode` removes the bar by its class.
  findSharedPopup()?.popup.append(bar);

  form.addEventListener('input', (event) => {
    const target = event.target as HTMLElement;
    if (target instanceof HTMLTextAreaElement) autosizePostChallengeSurveyTextarea(target);
  });
  // Makes the checkboxes of a `single` question behave like radio buttons that can also be
  // cleared: ticking B unticks A, while unticking B leaves none. Setting `checked` from code fires
  // no change event, so the loop does not trigger itself.
  form.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    const block = box.closest<HTMLElement>('.post-challenge-survey-question');
    if (!box.checked || block?.dataset.questionKind !== 'single') return;
    block.querySelectorAll<HTMLInputElement>('input[type=checkbox]').forEach((other) => {
      if (other !== box) other.checked = false;
    });
  });
  form.addEventListener('submit', (event) => {
    // A submission started by the browser would load a new page; this keeps the user in the popup
    // and sends the same way as the button.
    event.preventDefault();
    void submitPostChallengeSurvey(form, content, context);
  });
  submit.addEventListener('click', (event) => {
    event.preventDefault();
    void submitPostChallengeSurvey(form, content, context);
  });
}

/**
 * Builds one question block. Its data attributes are the only record of id, kind and required
 * state, and collecting the answers and the single-choice rule both read them back, so their names
 * must stay in step.
 */
export function renderPostChallengeSurveyQuestion(form: HTMLElement, question: unknown): void {
  if (!question || typeof question !== 'object') return;
  const q = question as Rec;
  // Without a usable id the answer could not be matched to anything, so the question is left out;
  // 0 and the empty string count as no id.
  if (q.id === undefined || q.id === null || q.id === '' || q.id === 0) return;
  const id = String(q.id);
  const kind = surveyQuestionKind(q);
  const required = q.required === true;
  const block = document.createElement('div');
  block.className = 'post-challenge-survey-question';
  block.dataset.questionId = id;
  block.dataset.required = String(required);
  block.dataset.questionKind = kind;
  const label = document.createElement('div');
  label.className = 'post-challenge-survey-label';
  label.textContent = `${typeof q.text === 'string' ? q.text : ''}${required ? ' *' : ''}`;
  block.append(label);
  if (kind === 'textarea') {
    const box = document.createElement('textarea');
    box.className = 'post-challenge-survey-textarea';
    box.rows = 2;
    box.dataset.questionId = id;
    box.placeholder = getUiTranslation('ui.survey.banner.subtitle', 'Tap here to complete it');
    box.setAttribute('data-i18n', 'ui.survey.banner.subtitle');
    box.setAttribute('data-i18n-target', 'placeholder');
    if (isPostChallengeSurveyRtl()) {
      // Right to left, the box reaches 20 px further towards the right edge.
      box.style.width = 'calc(100% + 20px)';
      box.style.marginRight = '-20px';
    }
    block.append(box);
  } else {
    for (const option of Array.isArray(q.options) ? q.options : []) {
      if (!option || typeof option !== 'object') continue;
      const { value, text } = option as Rec;
      // Only a missing value drops the option. A value of 0 is kept and becomes "0", which is also
      // its caption when the option has no text.
      if (value === undefined || value === null) continue;
      const row = document.createElement('label');
      row.className = 'post-challenge-survey-option';
      const box = document.createElement('input');
      // Checkboxes for both choice kinds; the form's change listener enforces the limit of one for
      // `single`.
      box.type = 'checkbox';
      box.name = `postChallengeSurvey_${id}`;
      box.value = String(value);
      box.dataset.questionId = id;
      const caption = document.createElement('span');
      caption.textContent = typeof text === 'string' && text !== '' ? text : String(value);
      row.append(box, caption);
      block.append(row);
    }
  }
  form.append(block);
}

export function autosizePostChallengeSurveyTextarea(element: HTMLTextAreaElement): void {
  // The height is released first, because the scroll height does not fall below the current height
  // and the box could then grow but not shrink. A measured 38 gives the minimum of 50 px, a
  // measured 120 gives 120 px.
  element.style.height = 'auto';
  element.style.height = `${Math.max(50, element.scrollHeight)}px`;
}

export interface SurveyAnswerBody {
  enjoymentAnswer: string | null;
  joinAnotherAnswer: string | null;
  feedbackText: string;
  motivationAnswers: string[];
}

const outlineTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * Marks or unmarks a question left unanswered; the mark fades after three seconds. The earlier
 * timer is cancelled first: with submits at 0 and 2 seconds the mark lasts until second 5, whereas
 * the old timer would have taken it away at second 3.
 */
function setOutline(block: HTMLElement, missing: boolean): void {
  const pending = outlineTimers.get(block);
  if (pending) clearTimeout(pending);
  outlineTimers.delete(block);
  if (!missing) {
    block.classList.remove('post-challenge-survey-missing');
    return;
  }
  block.classList.add('post-challenge-survey-missing');
  outlineTimers.set(
    block,
    setTimeout(() => {
      block.classList.remove('post-challenge-survey-missing');
      outlineTimers.delete(block);
    }, 3000),
  );
}

/**
 * Reads the answers back from the page and checks the required ones. The payload is filled by
 * question id, so a question under another id counts for `valid` but has no field in the body.
 */
export function collectPostChallengeSurveyAnswers(form: HTMLElement): {
  valid: boolean;
  payload: SurveyAnswerBody;
} {
  const payload: SurveyAnswerBody = {
    enjoymentAnswer: null,
    joinAnotherAnswer: null,
    feedbackText: '',
    motivationAnswers: [],
  };
  let valid = true;
  // Goes through all blocks instead of stopping at the first gap, so every missing answer is
  // outlined in one go and marks on answered questions are removed.
  for (const block of form.querySelectorAll<HTMLElement>('.post-challenge-survey-question')) {
    const id = block.dataset.questionId ?? '';
    const kind = block.dataset.questionKind as SurveyQuestionKind;
    const ticked = [...block.querySelectorAll<HTMLInputElement>('input[type=checkbox]')]
      .filter((box) => box.checked)
      .map((box) => box.value);
    let missing: boolean;
    if (kind === 'textarea') {
      const text = block.querySelector<HTMLTextAreaElement>('textarea')?.value.trim() ?? '';
      missing = text === '';
      if (id === 'feedback') payload.feedbackText = text;
    } else if (kind === 'multi') {
      missing = ticked.length === 0;
      if (id === 'motivation') payload.motivationAnswers = ticked;
    } else {
      const value = ticked[0] ?? '';
      missing = value === '';
      if (id === 'enjoyment') payload.enjoymentAnswer = value || null;
      if (id === 'join_another') payload.joinAnotherAnswer = value || null;
    }
    const required = block.dataset.required === 'true';
    setOutline(block, required && missing);
    if (required && missing) valid = false;
  }
  return { valid, payload };
}

/**
 * Checks the answers, locks the button, sends, and then either closes the popup with thanks or
 * shows the error under the questions. On failure the form is left as filled in, so the user can
 * try again without retyping.
 */
export async function submitPostChallengeSurvey(
  form: HTMLElement,
  _content: HTMLElement,
  context: SurveyContext,
): Promise<void> {
  const errorLine = form.querySelector<HTMLElement>('.post-challenge-survey-error');
  const { valid, payload } = collectPostChallengeSurveyAnswers(form);
  if (!valid) {
    if (errorLine) {
      errorLine.textContent = getUiTranslation(
        'ui.survey.complete-all-questions',
        'Please answer all required questions.',
      );
      errorLine.hidden = false;
    }
    return;
  }
  const button = document.querySelector<HTMLButtonElement>(
    '.transparent-popup .post-challenge-survey-submit',
  );
  // The disabled button doubles as the lock: a second tap, or a form submission while the first is
  // under way, ends here and sends nothing twice.
  if (button?.disabled) return;
  if (button) {
    button.disabled = true;
    button.textContent = 'Submitting...';
  }
  if (errorLine) {
    errorLine.hidden = true;
    errorLine.textContent = '';
  }
  try {
    await apiPost(SURVEY_PATH(context), payload, requestOptions(context, SURVEY_SUBMIT_REPLY));
    // Reached only once the server has taken the answers; a failed sending jumps to the catch and
    // leaves the popup open.
    showPostChallengeSurveyThankYouAndFade(context.challengeId, context.userId);
    const popup = findSharedPopup()?.popup;
    if (popup) closeSharedPopup(popup);
    showThankYouToast();
  } catch (error) {
    if (errorLine) {
      errorLine.textContent = describeError(error);
      errorLine.hidden = false;
    }
  } finally {
    // Runs after success and failure alike. Without it a failed attempt would leave the button
    // locked and the survey could not be sent again.
    if (button) {
      button.disabled = false;
      button.textContent = 'Submit';
    }
  }
}

function showThankYouToast(): void {
  const text = getUiTranslation('ui.survey.thank-you', SURVEY_THANK_YOU);
  try {
    if (showToast({ text, closeTimeout: 2500, position: 'center' } as never)) return;
  } catch {
    // Falls back to the dialog below.
  }
  alertText(text, 'Kestrova');
}

// Runs when this module is imported, so the module must be loaded before the hook can open this
// popup.
postChallengeSurveyHooks.register({ openPopup: openPostChallengeSurveyPopup });
