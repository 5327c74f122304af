// The trend bubble of the journey page: how many more or fewer steps a day the user is averaging.
import { apiGet, apiPath, declareReply } from '../../core';
import { formatWeekdayDayMonth, getUiTranslation } from '../../i18n';
import { finiteOrZero } from './steps-history';
import { requestUserWidget, type WidgetId } from './widget-ids';

export const MY_PROFILE_DIFFERENTIAL_CACHE_TTL = 6 * 60 * 60 * 1000;
export const DIFFERENTIAL_UNAVAILABLE_TEXT = 'Keep moving — your trend is still loading.';

// The answer must be JSON: an empty one, a 204 too, is no differential, and the bubble says the trend is
// not in yet rather than claiming a change of 0.
const DIFFERENTIAL_REPLY = declareReply('profile.step-differential', { success: 'json' });

export interface StepDifferential {
  differential: number;
  raw: Record<string, unknown>;
}

export interface MyProfileDifferentialState {
  data: StepDifferential | null;
  challengeId: WidgetId | null;
  userId: WidgetId | null;
  lastFetched: number;
  request: Promise<StepDifferential> | null;
}

const state: MyProfileDifferentialState = {
  data: null,
  challengeId: null,
  userId: null,
  lastFetched: 0,
  request: null,
};
export const getMyProfileDifferentialState = (): Readonly<MyProfileDifferentialState> => state;

export function resetMyProfileDifferentialStateForTests(): void {
  Object.assign(state, { data: null, challengeId: null, userId: null, lastFetched: 0, request: null });
}

export interface DifferentialOptions {
  userId?: WidgetId | null;
  challengeId?: WidgetId | null;
  force?: boolean;
}

export function fetchMyProfileStepDifferential(options: DifferentialOptions = {}): Promise<StepDifferential> {
  return requestUserWidget(
    state,
    { get: () => state.request, set: (request) => (state.request = request) },
    { ...options, ttlMs: MY_PROFILE_DIFFERENTIAL_CACHE_TTL },
    ({ challengeId, userId }) =>
      apiGet(apiPath`/challenges/${challengeId}/users/${userId}/steps/differential`, {
        reply: DIFFERENTIAL_REPLY,
      }).then((body) => {
        const raw = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
        return { differential: finiteOrZero(raw.differential), raw };
      }),
  );
}

/** The bubble's sentence: the rounded figure (halves up) in the sentence for more or for fewer steps. */
export function stepsDifferentialSentence(differential: unknown): string {
  const d = typeof differential === 'number' && Number.isFinite(differential) ? differential : 0;
  const figure = String(Math.floor(Math.abs(d) + 0.5));
  const template =
    d >= 0
      ? getUiTranslation(
          'ui.my-journey.differential-bubble.more',
          'You are averaging {0} more steps per day this period.',
        )
      : getUiTranslation(
          'ui.my-journey.differential-bubble.less',
          'You are averaging {0} fewer steps per day this period.',
        );
  return template.replace('{0}', figure);
}

/** Weekday, day and month by the device clock, as the UI language writes them. */
export function formatDifferentialDate(now: Date): string {
  return formatWeekdayDayMonth(now);
}

export function applyStepsDifferentialMessage(
  target: Element | null | undefined,
  payload: Partial<StepDifferential> | null | undefined,
): void {
  if (!target) return;
  target.textContent = stepsDifferentialSentence(payload?.differential);
  const stamps = document.querySelectorAll('.todayDateDifferential');
  if (stamps.length === 0) return;
  const text = formatDifferentialDate(new Date());
  stamps.forEach((stamp) => {
    const bold = stamp.querySelector('b, strong') ?? stamp;
    bold.textContent = text;
  });
}

export function initStepsDifferentialMessage(root?: ParentNode | null): void {
  const scope = root && typeof root.querySelector === 'function' ? root : document;
  const target = scope.querySelector('.differentialmessage');
  if (!target) return;
  if (
    state.data &&
    state.lastFetched > 0 &&
    Date.now() - state.lastFetched < MY_PROFILE_DIFFERENTIAL_CACHE_TTL
  ) {
    try {
      applyStepsDifferentialMessage(target, state.data);
    } catch {
      // The fresh answer below writes the bubble again.
    }
  }
  fetchMyProfileStepDifferential({ force: true }).then(
    (data) => applyStepsDifferentialMessage(target, data),
    () => {
      target.textContent = getUiTranslation(
        'ui.my-journey.differential-bubble.unavailable',
        DIFFERENTIAL_UNAVAILABLE_TEXT,
      );
    },
  );
}
