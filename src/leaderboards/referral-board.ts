// The referral board: referrers ranked by the people they brought in, and the drill-down sheet that
// lists one referrer's referrals with their groups and the date they joined.
import { apiGet, apiPath } from '../core';
import {
  convertUtcDateToUserDate,
  getChallengeContentBoolean,
  getSelectedChallengeId,
  parseChallengeDate,
} from '../challenge';
import { ENGLISH_MONTH_ABBREVIATIONS, ENGLISH_MONTH_KEYS, getUiTranslation, numberFormatter } from '../i18n';
import { getApp } from '../shell';
import {
  clearLeaderboardItems,
  getLeaderboardNoDataMessage,
  getLeaderboardWrapper,
  setLeaderboardStatus,
} from './board-elements';
import { leaderboardDefaultAvatar, renderLeaderboardEntries } from './board-rows';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  getLeaderboardRequestKey,
  leaderboardDataCache,
  readLeaderboardAuthToken,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import { leaderboardFailureText } from './individuals-board';
import { getLeaderboardChallengeContentForVisibility } from './later-rows';
import type { LeaderboardEntry, LeaderboardLoadOptions, LeaderboardSelection } from './leaderboard-types';
import { teardownLeaderboardChunking } from './long-lists';
import { hideLeaderboardYouIndicator } from './you-indicator';

type Rec = Record<string, unknown>;
export const REFERRALS_VALUE_ICON = 'assets/images/icons8-share-64.png';
const present = (value: unknown): boolean => value !== undefined && value !== null;
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function normalizeAffiliateReferralLeaderboardItems(data: unknown): LeaderboardEntry[] {
  if (Array.isArray(data)) return data as LeaderboardEntry[];
  if (isRecord(data) && Array.isArray(data.items)) return data.items as LeaderboardEntry[];
  return [];
}

const enabledItems = (body: unknown): LeaderboardEntry[] =>
  present(body) && !(isRecord(body) && body.isEnabled === false)
    ? normalizeAffiliateReferralLeaderboardItems(body)
    : [];

export function formatReferralCount(value: unknown): string {
  const n = typeof value === 'number' ? value : value === '' || value === null ? NaN : Number(value);
  if (Number.isFinite(n)) return numberFormatter.format(Math.floor(n + 0.5));
  const text = present(value) ? String(value) : '';
  return text === '' ? '0' : text;
}

export function loadAffiliateReferralLeaderboard(
  selection: LeaderboardSelection | null,
  options: LeaderboardLoadOptions = {},
): void {
  if (!selection?.tab) return;
  const wrapper = getLeaderboardWrapper(selection.tab);
  if (!wrapper) return;
  teardownLeaderboardChunking(wrapper);
  hideLeaderboardYouIndicator();
  const stop = (message: string) => {
    clearLeaderboardItems(wrapper);
    setLeaderboardStatus(wrapper, message);
  };
  const content = getLeaderboardChallengeContentForVisibility();
  if (!getChallengeContentBoolean(content, 'showAffiliateReferralLeaderboard'))
    return stop(getLeaderboardNoDataMessage());
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return stop('Select a challenge to view the referral leaderboard.');
  if (!readLeaderboardAuthToken()) return stop('Please log in to view the referral leaderboard.');
  const cacheKey = `${challengeId}::referrals`;
  const requestKey = `referrals::${challengeId}`;
  const draw = (list: LeaderboardEntry[]) => {
    if (list.length === 0) return stop(getLeaderboardNoDataMessage());
    setLeaderboardStatus(wrapper, '');
    renderLeaderboardEntries(wrapper, list.slice(), {
      category: 'referrals',
      valueField: 'totalReferrals',
      valueFormatter: (_value, entry) => formatReferralCount(entry.totalReferrals),
      valueIcon: REFERRALS_VALUE_ICON,
      valueIconAlt: 'Referrals',
      hideValueIcon: false,
      hideDepartment: false,
      selection,
    });
  };
  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    if (cached) {
      abortLeaderboardRequestUnlessKey(requestKey);
      return draw(cached);
    }
  }
  // The latest load of this board wins: an earlier one of the same challenge is replaced, so its late
  // answer can neither draw nor clear the newer request's slot.
  abortLeaderboardRequestUnlessKey();
  setLeaderboardStatus(wrapper, getUiTranslation('ui.photofeed.loading', 'Loading...'));
  clearLeaderboardItems(wrapper);
  // Drawn only while this board is still the chosen one, also when the new choice waits for a list.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  const stillMine = () =>
    getLeaderboardRequestKey() === requestKey && getLeaderboardCurrentSelectionKey() === selectionKey;
  sendLeaderboardBoardRequest(
    requestKey,
    (signal) =>
      apiGet(apiPath`/challenges/${challengeId}/affiliate-leaderboard`, {
        signal,
        fallbackText: 'Unable to load referral leaderboard.',
      }),
    {
      onSuccess(body) {
        if (!stillMine()) return;
        const list = enabledItems(body);
        storeLeaderboardList(cacheKey, list, { isEnabled: !(isRecord(body) && body.isEnabled === false) });
        draw(list);
      },
      onFailure(error) {
        if (!stillMine()) return;
        setLeaderboardStatus(wrapper, leaderboardFailureText(error, 'Unable to load referral leaderboard.'));
      },
    },
  );
}

// ----------------------------------------------------------------------------------- drill-down

export const affiliateReferralDrilldownCache = new Map<string, LeaderboardEntry[]>();
const drilldown: {
  request: AbortController | null;
  sheet: { close?: () => void; destroy?: () => void } | null;
} = {
  request: null,
  sheet: null,
};
export const getAffiliateReferralDrilldownSheet = () => drilldown.sheet;

export function formatAffiliateReferralDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let date = typeof value === 'string' ? parseChallengeDate(value, true) : null;
  if (!date || Number.isNaN(date.getTime())) {
    const general = new Date(value as string | number);
    date = Number.isNaN(general.getTime()) ? null : general;
  }
  if (!date) return String(value);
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
    return parts.map((part) => (part.type === 'month' ? label : part.value)).join('');
  } catch {
    return `${label} ${local.getDate()}, ${local.getFullYear()}`;
  }
}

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

const referrerId = (entry: Rec): unknown =>
  present(entry.userId) ? entry.userId : present(entry.userID) ? entry.userID : entry.id;

function centredLine(body: HTMLElement, text: string): void {
  const line = document.createElement('div');
  line.className = 'affiliate-referral-drilldown-message';
  line.textContent = text;
  body.replaceChildren(line);
}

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
  const fragment = document.createDocumentFragment();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const row = document.createElement('div');
    row.className = 'affiliate-referral-drilldown-row';
    const name = personTitle(item, 'Unknown');
    const avatar = document.createElement('img');
    avatar.className = 'affiliate-referral-drilldown-avatar';
    const url = [item.avatarThumbnailUrl, item.avatarUrl].find((v) => typeof v === 'string' && v !== '');
    avatar.src = (url as string | undefined) ?? leaderboardDefaultAvatar;
    avatar.alt = name;
    const column = document.createElement('div');
    column.className = 'affiliate-referral-drilldown-text';
    const nameEl = document.createElement('div');
    nameEl.className = 'affiliate-referral-drilldown-name';
    nameEl.textContent = name;
    column.append(nameEl);
    const groups = [item.group1Name, item.group2Name].filter((v) => present(v) && v !== '').map(String);
    if (groups.length > 0) {
      const groupsEl = document.createElement('div');
      groupsEl.className = 'affiliate-referral-drilldown-groups';
      groupsEl.textContent = groups.join(' | ');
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

function buildSheet(title: string): { el: HTMLElement; body: HTMLElement } {
  const el = document.createElement('div');
  el.className = 'sheet-modal affiliate-referral-drilldown-sheet';
  const toolbar = document.createElement('div');
  toolbar.className = 'toolbar affiliate-referral-drilldown-toolbar';
  const inner = document.createElement('div');
  inner.className = 'toolbar-inner';
  const titleEl = document.createElement('div');
  titleEl.className = 'affiliate-referral-drilldown-title';
  titleEl.textContent = title;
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

export function openAffiliateReferralDrilldown(entry: Rec | null | undefined): void {
  if (!entry) return;
  const id = referrerId(entry);
  const challengeId = getSelectedChallengeId();
  if (!challengeId || !present(id) || id === '') return;
  const app = getApp();
  if (!readLeaderboardAuthToken()) {
    try {
      app?.dialog.alert('Please log in to view referrals.');
    } catch {
      // nothing more to tell
    }
    return;
  }
  document.querySelectorAll('.affiliate-referral-drilldown-sheet').forEach((el) => el.remove());
  const { el, body } = buildSheet(personTitle(entry, 'Referrals'));
  document.body.append(el);
  const sheet =
    app?.sheet.create({ el, swipeToClose: false, backdrop: true, closeByBackdropClick: true }) ?? null;
  sheet?.open();
  drilldown.sheet = sheet;
  const key = `${challengeId}::${String(id)}`;
  const cached = affiliateReferralDrilldownCache.get(key);
  if (cached) return renderAffiliateReferralDrilldownItems(body, cached);
  drilldown.request?.abort();
  const controller = new AbortController();
  drilldown.request = controller;
  apiGet(apiPath`/challenges/${challengeId}/affiliate-leaderboard/${String(id)}/referrals`, {
    signal: controller.signal,
    fallbackText: 'Unable to load referrals.',
  }).then(
    (answer) => {
      if (drilldown.request === controller) drilldown.request = null;
      const list = enabledItems(answer);
      affiliateReferralDrilldownCache.set(key, list);
      renderAffiliateReferralDrilldownItems(body, list);
    },
    (error: unknown) => {
      if (drilldown.request === controller) drilldown.request = null;
      if (controller.signal.aborted) return;
      centredLine(body, leaderboardFailureText(error, 'Unable to load referrals.'));
    },
  );
}

function onReferralRowTap(event: Event): void {
  const row =
    event.target instanceof Element ? event.target.closest('.affiliate-referral-leaderboarditem') : null;
  if (!row) return;
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
  const id = row.getAttribute('data-referrer-user-id');
  if (!id) return;
  const challengeId = getSelectedChallengeId();
  const list = challengeId ? (leaderboardDataCache.get(`${challengeId}::referrals`) ?? []) : [];
  const match = list.find((item) => item && String(referrerId(item)) === id);
  openAffiliateReferralDrilldown(match ?? { userId: id });
}

const rowTap: { listener: EventListener | null } = { listener: null };

/** One document-level tap listener for referral rows, replacing an earlier one. */
export function bindAffiliateReferralRowTap(): void {
  if (rowTap.listener) document.removeEventListener('click', rowTap.listener);
  rowTap.listener = onReferralRowTap;
  document.addEventListener('click', onReferralRowTap);
}
