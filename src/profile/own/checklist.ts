// The onboarding checklist of the my-profile page: the server decides the items; the page shows them as
// rows cloned from two templates and as filled progress segments.
import type { Tooltip } from 'framework7/types';
import {
  apiGet,
  apiPath,
  declareReply,
  escapeHtmlInline,
  getAuthToken,
  resolveUserId,
  writeContentText,
} from '../../core';
import { getSelectedChallengeId } from '../../challenge';
import { getPreferredLanguageId } from '../../i18n';
import { getApp, showToast } from '../../shell';
import { getTeamDashboardState } from '../../teams/membership';

/**
 * Milliseconds since the last successful fetch during which the held items are drawn again without
 * a request: at 119,999 they still serve, at 120,000 an unforced refresh goes to the server.
 */
export const MY_PROFILE_CHECKLIST_CACHE_TTL = 120_000;
const DONE_COLOUR = '#edff8c';
const OPEN_COLOUR = '#888888';
const TOOLTIP_MS = 2500;
// An empty body is a checklist without items.
const CHECKLIST_REPLY = declareReply('profile.checklist', { success: 'json-or-empty' });

export interface ChecklistItem {
  completed?: unknown;
  title?: unknown;
  description?: unknown;
}

/**
 * `items` is null until a fetch has succeeded, while an empty array is a fetched checklist without
 * items. The cache check tests `items` for truthiness, so an empty array is held and reused like a
 * filled one. `challengeId` names the challenge the held items were fetched for.
 */
export interface MyProfileChecklistState {
  items: ChecklistItem[] | null;
  challengeId: string | number | null;
  lastFetched: number;
  fetchPromise: Promise<unknown> | null;
}

const myProfileChecklistState: MyProfileChecklistState = {
  items: null,
  challengeId: null,
  lastFetched: 0,
  fetchPromise: null,
};
/**
 * Hands out the live object under a read-only type, so a caller that keeps it sees later refreshes
 * through it.
 */
export const getMyProfileChecklistState = (): Readonly<MyProfileChecklistState> => myProfileChecklistState;

/** For tests: an app run with nothing held. */
export function resetMyProfileChecklistStateForTests(): void {
  Object.assign(myProfileChecklistState, {
    items: null,
    challengeId: null,
    lastFetched: 0,
    fetchPromise: null,
  });
}

/**
 * Truthiness decides, because the field is untyped server data: 1 and "yes" count as done, and a
 * missing field counts as open.
 */
const isDone = (item: ChecklistItem) => !!item.completed;

/** How many of `segments` are filled for the items: one each while they fit, else in proportion. */
export function countFilledSegments(items: unknown, segments: number): number {
  const list = Array.isArray(items) ? (items as ChecklistItem[]) : [];
  const total = list.length;
  const done = list.filter(isDone).length;
  if (total === 0) return 0;
  // With 3 items and 5 segments, 2 done fill 2. With 10 items and 5 segments, 4 done give 0.4 * 5
  // + 0.5 = 2.5, floored to 2. Adding a half before the floor rounds halves up: 3 done of 10 give
  // 1.5 + 0.5 = 2. The zero check above keeps this division away from an empty list.
  const filled = total <= segments ? done : Math.floor((done / total) * segments + 0.5);
  return Math.min(segments, Math.max(0, filled));
}

export function applyMyProfileChecklistProgress(items: unknown): void {
  const segments = [
    ...document.querySelectorAll<HTMLElement>('.challengeprogressbarwrapper .challengeprogressbar'),
  ];
  if (segments.length === 0) return;
  const filled = countFilledSegments(items, segments.length);
  // Both colour and class are set on filled and unfilled segments alike, so a count lower than the
  // last one also empties segments that were filled before.
  segments.forEach((el, i) => {
    el.style.backgroundColor = i < filled ? DONE_COLOUR : OPEN_COLOUR;
    el.classList.toggle('challengeprogressbar-complete', i < filled);
  });
}

export interface MyProfileChecklistContext {
  root: HTMLElement;
  list: HTMLElement;
  doneTemplate: HTMLElement | null;
  todoTemplate: HTMLElement | null;
}

/**
 * Null when the page has no checklist block or the block has no list. Either template may be
 * missing on its own. The templates sit inside the list, which is why rendering has to tell them
 * apart from drawn rows.
 */
export function getMyProfileChecklistContext(): MyProfileChecklistContext | null {
  const root = document.querySelector<HTMLElement>('.myprofilechecklist');
  const list = root?.querySelector<HTMLElement>('[data-checklist-list]');
  if (!root || !list) return null;
  return {
    root,
    list,
    doneTemplate: list.querySelector<HTMLElement>('.checklist-template[data-checklist-template="done"]'),
    todoTemplate: list.querySelector<HTMLElement>('.checklist-template[data-checklist-template="todo"]'),
  };
}

/**
 * The open tooltip is kept on the title element itself, so the next tap on that title can find it
 * and take it down.
 */
type TitleWithTooltip = HTMLElement & { __qzChecklistTooltip?: Tooltip.Tooltip | null };

function quietly(run: () => unknown): void {
  try {
    run();
  } catch {
    // A tooltip that is already gone has nothing left to hide.
  }
}

function showDescription(title: TitleWithTooltip, text: string): void {
  // Typed as always there, but present only when the tooltip component is registered.
  const tooltips = getApp()?.tooltip as Tooltip.AppMethods['tooltip'] | undefined;
  if (!tooltips) {
    showToast({ text, position: 'center', closeTimeout: TOOLTIP_MS });
    return;
  }
  // A second tap within the display time would otherwise stack two tooltips on one title.
  if (title.__qzChecklistTooltip) {
    const earlier = title.__qzChecklistTooltip;
    quietly(() => earlier.destroy());
  }
  // The toolkit's tooltip takes markup; the description is shown as text.
  const tooltip = tooltips.create({ targetEl: title, text: escapeHtmlInline(text), trigger: 'manual' });
  title.__qzChecklistTooltip = tooltip;
  tooltip.show(title);
  setTimeout(() => {
    quietly(() => tooltip.hide());
    quietly(() => tooltip.destroy());
    // The field is cleared only if it still holds this timer's tooltip. With taps at 0 and 1000
    // ms, the first timer fires at 2500, finds the second tooltip in the field and leaves it for
    // its own timer at 3500.
    if (title.__qzChecklistTooltip === tooltip) title.__qzChecklistTooltip = null;
  }, TOOLTIP_MS);
}

function onListTap(event: Event): void {
  // One listener on the list serves the rows, so the tapped element may be a child of the title or
  // something beside it. `closest` climbs to the title, and a tap outside one ends here.
  const title = (event.target as Element | null)?.closest?.('.checklisttitle') as TitleWithTooltip | null;
  if (!title) return;
  const description = title.getAttribute('data-description');
  if (!description) return;
  showDescription(title, description);
}

/**
 * Remembers which handler a list element carries. The weak keys let an entry go together with its
 * element when the page is torn down.
 */
const listHandlers = new WeakMap<HTMLElement, EventListener>();

/**
 * Rebuilds the rows from scratch on each call: old rows go, one clone per item is appended in the
 * given order, and the block is shown or hidden to match. Anything but an array is treated as an
 * empty checklist.
 */
export function renderMyProfileChecklist(items: unknown): void {
  const context = getMyProfileChecklistContext();
  if (!context) return;
  const { root, list, doneTemplate, todoTemplate } = context;
  // Only direct children without the template class are removed; the templates must survive
  // because the next render clones them again.
  list.querySelectorAll(':scope > *:not(.checklist-template)').forEach((row) => row.remove());
  const entries = Array.isArray(items) ? (items as ChecklistItem[]) : [];
  if (entries.length === 0) {
    root.style.display = 'none';
    return;
  }
  for (const item of entries) {
    const done = isDone(item);
    const template = done ? doneTemplate : todoTemplate;
    if (!template) continue;
    const row = template.cloneNode(true) as HTMLElement;
    // The clone has to lose its template marks. With the class left on, the next render would
    // neither remove this row nor tell it from the real template.
    row.classList.remove('checklist-template');
    row.removeAttribute('data-checklist-template');
    row.style.removeProperty('display');
    row.hidden = false;
    const colour = done ? DONE_COLOUR : OPEN_COLOUR;
    row.style.color = colour;
    const title = row.querySelector<HTMLElement>('.checklisttitle');
    if (title) {
      title.style.color = colour;
      writeContentText(title, typeof item.title === 'string' ? item.title : '');
      const description = typeof item.description === 'string' ? item.description : '';
      // This attribute is what the tap handler reads. It is removed when there is no description,
      // since the clone could carry one over from the template.
      if (description) title.setAttribute('data-description', description);
      else title.removeAttribute('data-description');
    }
    const icon = row.querySelector<HTMLElement>('.checklistindicator .icon');
    if (icon) {
      icon.style.color = colour;
      icon.textContent = done ? 'checkmark_alt' : 'circle';
    }
    row.classList.toggle('checklistdone', done);
    row.classList.toggle('checklistnotdone', !done);
    list.appendChild(row);
  }
  // The block stays visible while at least one item is open. With 3 of 3 done it is hidden,
  // although its rows were built.
  root.style.display = entries.some((item) => !isDone(item)) ? '' : 'none';
  // Taking the earlier handler off first leaves one click listener on the list however often it is
  // drawn.
  const earlier = listHandlers.get(list);
  if (earlier) list.removeEventListener('click', earlier);
  list.addEventListener('click', onListTap);
  listHandlers.set(list, onListTap);
}

function draw(items: ChecklistItem[]): void {
  renderMyProfileChecklist(items);
  applyMyProfileChecklistProgress(items);
}

/** A reader's answer, null when it throws. */
function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export interface ChecklistRefreshOptions {
  force?: boolean;
  challengeId?: string | number | null;
}

/**
 * Checks run in a fixed order: user, challenge, cache, token, request. A missing precondition
 * gives a rejected promise with a short code, not a throw. A cache hit resolves to the held items
 * with `fromCache`, while a fetch resolves to the server's body, or to an object with empty
 * `items` when there is none.
 */
export function refreshMyProfileChecklist(options: ChecklistRefreshOptions = {}): Promise<unknown> {
  const userId = attempt(resolveUserId);
  if (userId === null) return Promise.reject(new Error('missing-user'));
  // The caller's challenge comes first, then the selected one, then the team dashboard's.
  const challengeId = options.challengeId ?? getSelectedChallengeId() ?? getTeamDashboardState().challengeId;
  if (challengeId === null || challengeId === undefined)
    return Promise.reject(new Error('missing-challenge'));
  const languageId = attempt(getPreferredLanguageId);
  const state = myProfileChecklistState;
  if (!options.force) {
    if (
      state.items &&
      state.challengeId === challengeId &&
      Date.now() - state.lastFetched < MY_PROFILE_CHECKLIST_CACHE_TTL
    ) {
      draw(state.items);
      return Promise.resolve({ items: state.items, fromCache: true });
    }
    if (state.fetchPromise) return state.fetchPromise;
  }
  // The token is asked for only after the cache check, so held items can still be drawn without
  // one.
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  const request = apiGet(apiPath`/challenges/${challengeId}/users/${userId}/checklist`, {
    query: languageId ? { languageId } : undefined,
    reply: CHECKLIST_REPLY,
  })
    .then((body) => {
      const raw = body && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
      const items = Array.isArray(raw) ? (raw as ChecklistItem[]) : [];
      Object.assign(state, { items, challengeId, lastFetched: Date.now() });
      draw(items);
      return body ?? { items };
    })
    .catch((error: unknown) => {
      // After a failure the held items for this challenge are drawn again; without them the
      // progress segments are set to open. The error is rethrown, so the caller still sees the
      // rejection.
      if (state.items && state.challengeId === challengeId) draw(state.items);
      else applyMyProfileChecklistProgress([]);
      throw error;
    })
    .finally(() => {
      state.fetchPromise = null;
    });
  state.fetchPromise = request;
  return request;
}
