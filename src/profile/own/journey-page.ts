// The Your Journey page: the weekly chart, the trend bubble, the streak and best-day tiles, where the user
// stands among all participants and the user's share of the team's steps this week.
import {
  getSelectedChallengeId,
  resolveActiveTeamMemberCount,
  resolveCurrentTeamContext,
  resolveTotalParticipantsForChallenge,
} from '../../challenge';
import {
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  escapeHtmlInline,
  getAuthToken,
  getCurrentUserDetails,
  getCurrentUserId,
  lazyImport,
  type RequestSlot,
  writeContentText,
} from '../../core';
import { sanitizeRichText } from '../../core/rich-text';
import { getUiTranslation } from '../../i18n';
import type { PageContext } from '../../shell';
import {
  fetchTeamMembershipForChallenge,
  getTeamMembershipCurrent,
  updateMyProfileTeamNameFromCache,
} from '../../teams/membership';
import { refreshMyBestDay } from './best-day';
import { profileHooks } from './profile-hooks';
import { initStepsDifferentialMessage } from './step-differential';
import { DEFAULT_CHART_ANIMATION, initStepsHistoryChart } from './steps-chart';
import { updateActiveTeamMembersDisplay } from './team-members-count';
import { bootWaveBg } from './wave-bg';

export const CONFETTI_ANIMATION_PATH = 'assets/json/confetti.json';
/**
 * The dash goes through the same templates as a number, so a sentence keeps its shape while its
 * value is unknown.
 */
const DASH = '—';
const NOT_IN_A_TEAM = 'Not in a team';
const PERCENTILE_FALLBACK = 'You are in the top {0}%<br />of steppers';
const CONTRIBUTION_FALLBACK = "You contributed {0}% of your team's steps this week";
// Both cards expect JSON; any failure shows the dash.
const PERCENTILE_REPLY = declareReply('profile.journey-percentile', { success: 'json-or-204' });
const CONTRIBUTIONS_REPLY = declareReply('profile.journey-contributions', { success: 'json-or-204' });

type Rec = Record<string, unknown>;
/**
 * Arrays are ruled out, so a list is not mistaken for a single row or for an object that wraps a
 * list.
 */
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Only undefined, null and blank text count as absent. 0 and false are present, so a caller that
 * needs a positive number must check that itself.
 */
const present = (value: unknown) =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** Trimmed, lower-cased identity texts without blanks or repeats. */
export function identityTargets(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (!present(value)) continue;
    const text = String(value).trim().toLowerCase();
    // A value can pass the check above and still turn into an empty text, as an empty array does,
    // so the text is tested again.
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

/**
 * Fields in which a leaderboard row may name its user. Property names are case-sensitive, so both
 * "Id" and "ID" spellings are listed; one matching field is enough and the order has no effect.
 */
const PERCENTILE_ROW_IDS = [
  'userId',
  'userID',
  'userProfileId',
  'userProfileID',
  'profileId',
  'profileID',
  'id',
  'memberId',
  'memberID',
  'userChallengeParticipantId',
  'userChallengeParticipantID',
  'userChallengeLinkId',
  'userChallengeLinkID',
  'username',
  'userName',
  'email',
];
const PERCENTILE_NESTED_IDS = ['id', 'userId', 'userID', 'username', 'userName', 'email'];
const CONTRIBUTION_MEMBER_IDS = [
  'userId',
  'userID',
  'id',
  'userChallengeLinkId',
  'userChallengeLinkID',
  'userChallengeLink',
  'email',
  'username',
  'displayName',
  'fullName',
];
/**
 * The order matters here: rankOf takes the first of these fields that yields a positive number.
 */
const RANK_FIELDS = ['userRank', 'rank', 'rankId', 'rankID', 'position', 'place'];

/**
 * Compares the identity values of a record with the targets. The targets must already have gone
 * through identityTargets, because only the record's side is normalised here: a target with a
 * capital letter would never match. A record without identity values matches nothing.
 */
function matchesTargets(
  record: Rec,
  fields: readonly string[],
  targets: readonly string[],
  nested?: readonly string[],
) {
  const values = fields.map((field) => record[field]);
  if (nested && isRecord(record.user)) values.push(...nested.map((field) => (record.user as Rec)[field]));
  return identityTargets(values).some((value) => targets.includes(value));
}

/**
 * Returns raw values, with undefined where a field is missing. The caller tests them with present
 * and then normalises them with identityTargets.
 */
export function percentileIdentityValues(): unknown[] {
  const details = getCurrentUserDetails() as Rec | null;
  const inner = isRecord(details?.details) ? details.details : {};
  return [
    getCurrentUserId(),
    ...['username', 'email', 'userName', 'userID', 'userId'].map((field) => details?.[field]),
    ...['userId', 'userID', 'email'].map((field) => inner[field]),
  ];
}

/**
 * Unlike the leaderboard's list, this one takes only the first present field of each group. A
 * username at the top level therefore hides an email beside it, though the email in the nested
 * details is still added.
 */
export function contributionIdentityValues(): unknown[] {
  const details = (getCurrentUserDetails() ?? {}) as Rec;
  const inner = isRecord(details.details) ? details.details : {};
  const first = (record: Rec, fields: string[]) => fields.map((f) => record[f]).find(present);
  return [
    getCurrentUserId(),
    first(details, ['userChallengeLinkId', 'userChallengeLinkID']),
    first(details, ['username', 'userName', 'email']),
    first(inner, ['userId', 'userID', 'userIdGuid']),
    inner.email,
    first(inner, ['userChallengeLinkId', 'userChallengeLinkID']),
  ];
}

/**
 * Accepts a bare array or one held under "items" or "data", in that order. A body of another
 * shape, null included, gives an empty list, so the search ends without a rank instead of
 * throwing.
 */
function listFrom(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body)) {
    if (Array.isArray(body.items)) return body.items;
    if (Array.isArray(body.data)) return body.data;
  }
  return [];
}

function rankOf(row: Rec): number | null {
  for (const field of RANK_FIELDS) {
    const value = row[field];
    if (!present(value)) continue;
    const n = Number(value);
    // A numeric 0 or negative value is not a rank, so the loop moves on to the next field.
    if (Number.isFinite(n) && n > 0) return n;
    if (typeof value === 'string') {
      // Text such as "3rd" or "#4" is not a number as a whole, so its first run of digits is used:
      // 3 and 4.
      const digits = /\d+/.exec(value);
      if (digits && Number(digits[0]) > 0) return Number(digits[0]);
    }
  }
  return null;
}

/** The user's rank on the board: the matching row's own rank, else its place in the list. */
export function findLeaderboardRank(body: unknown, targets: readonly string[]): number | null {
  const list = listFrom(body);
  for (let i = 0; i < list.length; i += 1) {
    const row = list[i];
    // The first matching row wins. Entries that are not objects are skipped but still count
    // towards the place, because the place comes from the index in the whole list.
    if (!isRecord(row) || !matchesTargets(row, PERCENTILE_ROW_IDS, targets, PERCENTILE_NESTED_IDS)) continue;
    return rankOf(row) ?? i + 1;
  }
  return null;
}

const halfUp = (value: number) => Math.floor(value + 0.5);

/**
 * The value is a whole percentage from 1 to 100. The lit count runs from 1 up to the number of
 * segments on the card.
 */
export interface PercentileResult {
  value: number;
  lit: number;
}

/**
 * The total must be above 0, which initJourneyPercentileCard checks first: a positive rank divided
 * by 0 is Infinity, and the clamp would turn that into 100%.
 */
export function computePercentile(rank: number, total: number, segments: number): PercentileResult | null {
  const percentile = Math.min(100, Math.max(0, (rank / total) * 100));
  // NaN passes through the clamp unchanged and is caught here. A rank of 0 or below clamps to 0
  // and gives null too, so the caller shows the dash.
  if (!Number.isFinite(percentile) || percentile <= 0) return null;
  // The count comes from the unrounded percentile: with 20 segments, 12.5 / 5 = 2.5 lights 3. At
  // least one segment is lit, so even the best rank shows something.
  const lit = Math.min(segments, Math.max(1, halfUp(percentile / (100 / segments))));
  return { value: Math.max(1, halfUp(percentile)), lit };
}

/** The value escaped into every "{0}" or "$$$1" of a template, else after it with a space. */
export function formatTemplateValue(template: string, value: unknown): string {
  // The value is escaped before it is inserted, so any markup in the result comes from the
  // template.
  const text = escapeHtmlInline(value);
  const placeholder = /\{\s*0\s*\}|\$\$\$1/g;
  // The replacement is a function because a plain string would have its "$" sequences, such as
  // "$&", interpreted. The global expression is created on each call, so the position that test()
  // leaves in it cannot affect a later template.
  if (placeholder.test(template)) return template.replace(placeholder, () => text);
  return text === '' ? template : `${template} ${text}`;
}
export const formatLabel = formatTemplateValue;

/** Translations may carry markup such as a line break; they come from the server, so they are cleaned. */
const cleanMarkup = (html: string): string => sanitizeRichText(html);

/**
 * The second fallback covers an empty translation, which would otherwise leave a number without a
 * sentence.
 */
function percentileTemplate(): string {
  return getUiTranslation('ui.journey.percentile', PERCENTILE_FALLBACK) || PERCENTILE_FALLBACK;
}

/**
 * The state lives on the card element, so a repeated start of the same element finds its earlier
 * request and lookup flags, while a newly created element begins fresh. The "requested" flag holds
 * during a membership lookup and the "settled" flag after it.
 */
type CardState = HTMLElement & {
  journeyPercentileRequest?: RequestSlot;
  teamContributionRequest?: RequestSlot;
  teamContributionMembershipRequested?: boolean;
  teamContributionMembershipSettled?: boolean;
};

function scopeOf(root?: ParentNode | null): ParentNode {
  return root && typeof root.querySelectorAll === 'function' ? root : document;
}

function lightSegments(segments: readonly HTMLElement[], lit: number): void {
  const count = Number.isFinite(lit) && lit > 0 ? lit : 0;
  // Lights from the end: with 20 segments and a count of 2, indexes 18 and 19. Each segment is set
  // on or off, so an earlier result is cleared and a count of 0 turns all of them off.
  segments.forEach((segment, i) => segment.classList.toggle('segmentactive', i >= segments.length - count));
}

/**
 * Handles each card on its own and can be called again for the same card. It shows the dash,
 * checks everything the request needs, then looks for the user's row in the leaderboard reply.
 * Each check that fails leaves the dash in place.
 */
export function initJourneyPercentileCard(root?: ParentNode | null): void {
  for (const card of scopeOf(root).querySelectorAll<CardState>('.percentilecard')) {
    const label = card.querySelector<HTMLElement>('.percentilecard-text');
    const segments = [...card.querySelectorAll<HTMLElement>('.percentsegment')];
    if (!label || segments.length === 0) continue;
    const showDash = () => {
      // The translated template may carry a line break; it is server text, so it is cleaned first.
      label.innerHTML = cleanMarkup(formatLabel(percentileTemplate(), DASH));
      lightSegments(segments, 0);
    };
    // Drawn before the checks, so each early exit below leaves a complete card and a repeated call
    // does not keep an old result.
    showDash();
    const challengeId = getSelectedChallengeId();
    if (!challengeId) continue;
    const total = Number(resolveTotalParticipantsForChallenge(challengeId));
    if (!(Number.isFinite(total) && total > 0)) continue;
    const values = percentileIdentityValues();
    if (!values.some(present)) continue;
    if (!getAuthToken()) continue;
    const requests = (card.journeyPercentileRequest ??= createRequestSlot());
    // An earlier request of this card is aborted first, so that its reply does not compete with
    // the new one.
    requests.abort();
    // The targets are fixed before the request starts, so the reply is matched against the user it
    // was asked for.
    const targets = identityTargets(values);
    if (targets.length === 0) continue;
    requests
      .start(null, (signal) =>
        apiGet(apiPath`/challenges/${challengeId}/leaderboard`, {
          query: { leaderboardtypeid: 1 },
          signal,
          reply: PERCENTILE_REPLY,
        }),
      )
      .promise.then((body) => {
        const rank = findLeaderboardRank(body, targets);
        const result = rank === null ? null : computePercentile(rank, total, segments.length);
        // No matching row and a rank without a usable percentile both end in the dash.
        if (!result) return showDash();
        label.innerHTML = cleanMarkup(formatLabel(percentileTemplate(), result.value));
        lightSegments(segments, result.lit);
      })
      .catch(showDash);
  }
}

/** A percentage rounded half up, 0 when negative; an empty text counts as 0; null when not numeric. */
export function contributionValue(raw: unknown): number | null {
  // Number() would turn null into 0 and true into 1, so these are ruled out before the conversion;
  // a missing share must stay unknown and not read as 0%.
  if (raw === undefined || raw === null || typeof raw === 'boolean') return null;
  const n = typeof raw === 'string' && raw.trim() === '' ? 0 : Number(raw);
  if (!Number.isFinite(n)) return null;
  return Math.max(0, halfUp(n));
}

/**
 * Writes to every matching element of the document, not only to those inside the card's scope,
 * since the name also stands outside the card.
 */
function writeTeamName(name: string | null | undefined): void {
  const own = present(name);
  const text = own ? String(name) : getUiTranslation('ui.team.not-in-a-team', NOT_IN_A_TEAM);
  document.querySelectorAll<HTMLElement>('.mydetails-myteamname').forEach((el) => {
    // The team's own name reads in the direction of its letters; our "not in a team", as the page.
    if (own) writeContentText(el, text);
    else {
      // A direction left on the element by an earlier team name would also apply to this text, so
      // it is removed.
      el.removeAttribute('dir');
      el.textContent = text;
    }
  });
}

/**
 * Runs in up to two passes. Without a known team it asks for the membership once and calls itself
 * again when that ends; with a team it requests the week's contributions and shows the matching
 * member's share. The dash stands wherever a pass stops early.
 */
export function initTeamContributionCard(root?: ParentNode | null): void {
  const scope = scopeOf(root);
  for (const card of scope.querySelectorAll<CardState>('.teamcontributioncard')) {
    const sentence = card.querySelector<HTMLElement>('.teamcontributiontext');
    const value = card.querySelector<HTMLElement>('.teamcontributionpercent-value');
    if (!sentence || !value) continue;
    const template = getUiTranslation('ui.journey.team-percentile', CONTRIBUTION_FALLBACK);
    const showValue = (shown: number | string) => {
      value.textContent = String(shown);
      sentence.innerHTML = cleanMarkup(formatTemplateValue(template, shown));
    };
    showValue(DASH);
    const challengeId = getSelectedChallengeId();
    const context = resolveCurrentTeamContext(challengeId);
    writeTeamName(context.teamName);
    // Null means the count is not known yet. It decides later whether the length of the
    // contributions list may be shown instead.
    const initialCount = resolveActiveTeamMemberCount(context.team, getTeamMembershipCurrent()) ?? null;
    updateActiveTeamMembersDisplay(initialCount);
    if (!challengeId) continue;
    // Compared value by value and not by truthiness, so a team id of 0 still counts as a team.
    if (context.teamId === undefined || context.teamId === null || context.teamId === '') {
      // The two flags allow one lookup per card: the first blocks a second one while it is
      // running, the other blocks it afterwards.
      if (!card.teamContributionMembershipRequested && !card.teamContributionMembershipSettled) {
        card.teamContributionMembershipRequested = true;
        // Runs after success and failure alike. The flags must change before the card is started
        // again: that run reads them, and a user without a team would otherwise cause one lookup
        // after another.
        const settle = () => {
          card.teamContributionMembershipSettled = true;
          card.teamContributionMembershipRequested = false;
          initTeamContributionCard(root);
        };
        fetchTeamMembershipForChallenge(challengeId).then(settle, settle);
      }
      continue;
    }
    // Once a team is known the lookup counts as done, so a later run of this card that finds no
    // team does not ask again.
    card.teamContributionMembershipSettled = true;
    if (!getAuthToken()) continue;
    const requests = (card.teamContributionRequest ??= createRequestSlot());
    requests.abort();
    // Only the sentence shows the loading text; the pill keeps its dash. Each outcome of the
    // request replaces the sentence through showValue.
    sentence.textContent = getUiTranslation('ui.photofeed.loading', 'Loading…');
    const targets = identityTargets(contributionIdentityValues());
    const teamId = context.teamId;
    requests
      .start(null, (signal) =>
        apiGet(apiPath`/challenges/${challengeId}/teams/${teamId}/members/contributions/week`, {
          signal,
          reply: CONTRIBUTIONS_REPLY,
        }),
      )
      .promise.then((body) => {
        // A body without a members array is treated as an empty team and ends in the dash.
        const members = isRecord(body) && Array.isArray(body.members) ? body.members : [];
        // The reply's list only fills a gap: a count already known from the membership is not
        // overwritten.
        const countIfUnknown = () => {
          if (initialCount === null) updateActiveTeamMembersDisplay(members.length);
        };
        if (members.length === 0) {
          showValue(DASH);
          countIfUnknown();
          return;
        }
        const match = members.find(
          (member): member is Rec =>
            isRecord(member) && matchesTargets(member, CONTRIBUTION_MEMBER_IDS, targets),
        );
        if (!match) {
          showValue(DASH);
          countIfUnknown();
          return;
        }
        const percent = contributionValue(match.contributionPercentage);
        if (percent === null) return showValue(DASH);
        showValue(percent);
        countIfUnknown();
      })
      .catch(() => showValue(DASH));
  }
}

function startConfetti(): void {
  const holder = document.getElementById('bestdaymydetails');
  if (!holder) return;
  // The player stays out of the first-paint script; the flame loads the same module.
  lazyImport(() => import('lottie-web/build/player/lottie_light'))
    .then((module) => {
      // The player may be the module's default export or the module itself, depending on how it
      // was bundled.
      const player = (module.default ?? module) as unknown as {
        loadAnimation(params: Record<string, unknown>): unknown;
      };
      // The page may have been left while the player was loading, and an endless animation must
      // not start in a detached element.
      if (!holder.isConnected) return;
      player.loadAnimation({
        container: holder,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: CONFETTI_ANIMATION_PATH,
      });
    })
    .catch((error: unknown) => console.warn('Confetti animation unavailable', error));
}

/**
 * Catches only what is thrown while the function runs. A promise rejected later does not reach
 * this catch, so asynchronous work started in a step has to handle its own failures.
 */
function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // One card's failure must not keep the others from starting.
    console.warn(`Your Journey: ${what} failed`, error);
  }
}

/**
 * Starts the parts of the page one after another, each in its own step, and returns the function
 * to call when the page is left. That function releases the wave backgrounds gathered in "stops"
 * and nothing else.
 */
export function initJourneyPage(page: PageContext): () => void {
  const el = page.el;
  step('team name', () => updateMyProfileTeamNameFromCache());
  step('fire', () => profileHooks.initFireAnimations(el));
  step('goal streak', () => profileHooks.refreshGoalStreak());
  step('best day', () => refreshMyBestDay({ force: true }));
  step('percentile', () => initJourneyPercentileCard(el));
  step('contribution', () => initTeamContributionCard(el));
  step('differential', () => initStepsDifferentialMessage(el));
  step('confetti', startConfetti);
  // The height is fixed before the next step draws into the same elements.
  step('chart size', () =>
    document.querySelectorAll<HTMLElement>('.qz-steps-week-chart').forEach((chart) => {
      chart.style.height = '220px';
      chart.style.overflow = 'hidden';
    }),
  );
  step('chart', () =>
    initStepsHistoryChart({
      selector: '.qz-steps-week-chart',
      margin: { top: 12, right: 14, bottom: 24, left: 56 },
      minBaseline: 3000,
      showTooltips: false,
      animation: DEFAULT_CHART_ANIMATION,
      animateOnLoad: true,
    }),
  );
  const stops: Array<() => void> = [];
  step('background', () =>
    document.querySelectorAll<HTMLElement>('.wavebg-canvas').forEach((holder) => {
      const renderer = bootWaveBg(holder);
      // The search covers the whole document, but only a background inside this page is released
      // with it; one that stands elsewhere outlives the page.
      if (renderer && el.contains(holder)) stops.push(() => renderer.release());
    }),
  );
  // Every page's content keeps its bottom padding: the floating tab bar stands over it, and without it
  // this page's last card, and any other page's, would stay under the bar at full scroll.
  step('home spacer', () =>
    document
      .querySelectorAll<HTMLElement>('.tab1spacer')
      .forEach((spacer) => (spacer.style.display = 'none')),
  );
  return () => stops.forEach((stop) => stop());
}
