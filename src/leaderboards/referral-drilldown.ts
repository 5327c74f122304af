// The drill-down sheet that lists one referrer's referrals with their groups and the date they joined;
// its code loads on the first tap on a referral row.
import {
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  describeError,
  type RequestSlot,
  writeContentText,
} from '../core';
import { convertUtcDateToUserDate, getSelectedChallengeId, parseChallengeDate } from '../challenge';
import { ENGLISH_MONTH_ABBREVIATIONS, ENGLISH_MONTH_KEYS, getUiTranslation } from '../i18n';
import { alertText, getApp } from '../shell';
import { leaderboardDefaultAvatar } from './board-rows';
import { readLeaderboardAuthToken } from './board-state';
import { BOARD_REPLY } from './individuals-board';
import type { LeaderboardEntry } from './leaderboard-types';
import { affiliateReferrerId, enabledAffiliateReferralItems } from './referral-board';

const DRILLDOWN_FAILED_TEXT = 'Unable to load referrals.';
const DRILLDOWN_REPLY = declareReply('leaderboards.referral-drilldown', {
  ...BOARD_REPLY,
  fallback: DRILLDOWN_FAILED_TEXT,
});

type Rec = Record<string, unknown>;
const present = (value: unknown): boolean => value !== undefined && value !== null;
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Keyed by challenge and referrer, as in `101::7`. Nothing in this module removes an entry, so a
 * list once loaded is reused for as long as the page lives or until a caller clears the map.
 */
export const affiliateReferralDrilldownCache = new Map<string, LeaderboardEntry[]>();
/**
 * One slot serves all openings: starting a request for another referrer aborts the one still
 * running. `sheet` stays null when there is no app object to create it.
 */
const drilldown: {
  requests: RequestSlot;
  sheet: { close?: () => void; destroy?: () => void } | null;
} = {
  requests: createRequestSlot(),
  sheet: null,
};
export const getAffiliateReferralDrilldownSheet = () => drilldown.sheet;

/**
 * Returns '' for a missing value, which callers take as a sign to leave the date out, and the
 * original text for one that cannot be read as a date.
 */
export function formatAffiliateReferralDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let date = typeof value === 'string' ? parseChallengeDate(value, true) : null;
  // Second try for text the challenge parser rejects, and the first for values that are not
  // strings, such as a number of milliseconds.
  if (!date || Number.isNaN(date.getTime())) {
    const general = new Date(value as string | number);
    date = Number.isNaN(general.getTime()) ? null : general;
  }
  if (!date) return String(value);
  // The user's offset is applied before any part is read, since it can move the day, month or
  // year. Without a converted date the unshifted one is used.
  const local = convertUtcDateToUserDate(date) ?? date;
  const month = local.getMonth();
  const label = getUiTranslation(
    `ui.month.abbr.${ENGLISH_MONTH_KEYS[month]}`,
    ENGLISH_MONTH_ABBREVIATIONS[month]!,
  );
  try {
    const parts = new Intl.DateTimeFormat(undefined, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).formatToParts(local);
    // Order and punctuation come from the device's locale, the month name from the app's own
    // translations. In US English the parts 'Mar', ' ', '7', ', ' and '2025' keep their places,
    // and just the first is exchanged for the label.
    return parts.map((part) => (part.type === 'month' ? label : part.value)).join('');
  } catch {
    return `${label} ${local.getDate()}, ${local.getFullYear()}`;
  }
}

/**
 * First and last name are trimmed and joined, and either will do alone: ' Lena ' with no last name
 * gives 'Lena'. Only when both are blank do `displayName` and then `name` count, and these are
 * returned untrimmed.
 */
function personTitle(entry: Rec, fallback: string): string {
  const first = typeof entry.firstName === 'string' ? entry.firstName.trim() : '';
  const last = typeof entry.lastName === 'string' ? entry.lastName.trim() : '';
  let title = first;
  if (last) title = title ? `${title} ${last}` : last;
  if (title) return title;
  for (const name of ['displayName', 'name']) {
    const value = entry[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return fallback;
}

function centredLine(body: HTMLElement, text: string): void {
  const line = document.createElement('div');
  line.className = 'affiliate-referral-drilldown-message';
  line.textContent = text;
  body.replaceChildren(line);
}

/**
 * Replaces whatever the body held, including the loading line. Anything that is not an array is
 * treated as an empty list and gets the no-data message.
 */
export function renderAffiliateReferralDrilldownItems(
  body: HTMLElement | null | undefined,
  items: unknown,
): void {
  if (!body) return;
  body.replaceChildren();
  const list = Array.isArray(items) ? items : [];
  if (list.length === 0) {
    centredLine(body, getUiTranslation('ui.leaderboard.no-data', 'No leaderboard data available yet.'));
    return;
  }
  // Rows are collected off the document and added in one go.
  const fragment = document.createDocumentFragment();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const row = document.createElement('div');
    row.className = 'affiliate-referral-drilldown-row';
    const name = personTitle(item, 'Unknown');
    const avatar = document.createElement('img');
    avatar.className = 'affiliate-referral-drilldown-avatar';
    // The thumbnail is preferred to the full picture. Empty strings are passed over here because
    // `??` below would let them through as an image address.
    const url = [item.avatarThumbnailUrl, item.avatarUrl].find((v) => typeof v === 'string' && v !== '');
    avatar.src = (url as string | undefined) ?? leaderboardDefaultAvatar;
    avatar.alt = name;
    const column = document.createElement('div');
    column.className = 'affiliate-referral-drilldown-text';
    const nameEl = document.createElement('div');
    nameEl.className = 'affiliate-referral-drilldown-name';
    writeContentText(nameEl, name);
    column.append(nameEl);
    // Missing and empty groups are dropped before joining, so a lone second group reads 'Harbour'
    // with no separator, and two read 'North | Harbour'.
    const groups = [item.group1Name, item.group2Name].filter((v) => present(v) && v !== '').map(String);
    if (groups.length > 0) {
      const groupsEl = document.createElement('div');
      groupsEl.className = 'affiliate-referral-drilldown-groups';
      writeContentText(groupsEl, groups.join(' | '));
      column.append(groupsEl);
    }
    const date = formatAffiliateReferralDate(item.createdUTC);
    if (date) {
      const dateEl = document.createElement('div');
      dateEl.className = 'affiliate-referral-drilldown-date';
      dateEl.textContent = date;
      column.append(dateEl);
    }
    row.append(avatar, column);
    fragment.append(row);
  }
  body.append(fragment);
}

/**
 * Returns the sheet detached, with the loading line already in its body; the caller attaches it
 * and later fills `body`.
 */
function buildSheet(title: string): { el: HTMLElement; body: HTMLElement } {
  const el = document.createElement('div');
  el.className = 'sheet-modal affiliate-referral-drilldown-sheet';
  const toolbar = document.createElement('div');
  toolbar.className = 'toolbar affiliate-referral-drilldown-toolbar';
  const inner = document.createElement('div');
  inner.className = 'toolbar-inner';
  const titleEl = document.createElement('div');
  titleEl.className = 'affiliate-referral-drilldown-title';
  writeContentText(titleEl, title);
  const done = document.createElement('a');
  done.className = 'link sheet-close';
  done.setAttribute('href', '#');
  done.textContent = getUiTranslation('ui.done', 'Done');
  inner.append(titleEl, done);
  toolbar.append(inner);
  const inner2 = document.createElement('div');
  inner2.className = 'sheet-modal-inner';
  const body = document.createElement('div');
  body.className = 'affiliate-referral-drilldown-content';
  inner2.append(body);
  el.append(toolbar, inner2);
  centredLine(body, getUiTranslation('ui.photofeed.loading', 'Loading...'));
  return { el, body };
}

/**
 * Puts up the sheet first and fills it afterwards, from the cache or from a request. A missing
 * entry, challenge or referrer id ends quietly; a missing token shows an alert.
 */
export function openAffiliateReferralDrilldown(entry: Rec | null | undefined): void {
  if (!entry) return;
  const id = affiliateReferrerId(entry);
  const challengeId = getSelectedChallengeId();
  // An id of 0 passes, since only null, undefined and '' are refused.
  if (!challengeId || !present(id) || id === '') return;
  const app = getApp();
  if (!readLeaderboardAuthToken()) {
    alertText('Please log in to view referrals.');
    return;
  }
  // Nothing here removes a sheet's element when it closes, so the one from the last opening is
  // cleared away now.
  document.querySelectorAll('.affiliate-referral-drilldown-sheet').forEach((el) => el.remove());
  const { el, body } = buildSheet(personTitle(entry, 'Referrals'));
  document.body.append(el);
  // Without an app object the element still stands in the document and is still filled; it is just
  // not opened as a sheet.
  const sheet =
    app?.sheet.create({ el, swipeToClose: false, backdrop: true, closeByBackdropClick: true }) ?? null;
  sheet?.open();
  drilldown.sheet = sheet;
  const key = `${challengeId}::${String(id)}`;
  const cached = affiliateReferralDrilldownCache.get(key);
  // An empty list is a hit as well, so a referrer known to have no referrals shows the message
  // without a request.
  if (cached) return renderAffiliateReferralDrilldownItems(body, cached);
  const request = drilldown.requests.start(key, (signal) =>
    apiGet(apiPath`/challenges/${challengeId}/affiliate-leaderboard/${String(id)}/referrals`, {
      signal,
      reply: DRILLDOWN_REPLY,
    }),
  );
  // Both handlers hold the `body` of their own opening, so a late answer writes to that sheet and
  // not to one opened since.
  request.promise.then(
    (answer) => {
      const list = enabledAffiliateReferralItems(answer);
      affiliateReferralDrilldownCache.set(key, list);
      renderAffiliateReferralDrilldownItems(body, list);
    },
    (error: unknown) => {
      // An aborted request stays silent, as its sheet has been superseded. Other failures show
      // their text and leave the cache alone, so the next opening asks again.
      if (request.aborted) return;
      centredLine(body, describeError(error, DRILLDOWN_FAILED_TEXT));
    },
  );
}
