// Joining a further challenge by its code without registering again: the code, the challenge's content,
// its group levels (one group per level, in a popup whose lower levels follow the upper choices), the join
// itself, and a fresh main page on the joined challenge.
import type { Popup } from 'framework7/types';
import {
  ApiError,
  apiGet,
  apiPath,
  apiPost,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  readText,
  writeJson,
  type ReplyRule,
} from '../core';
import { alertText, getApp, promptText } from '../shell';
import { getUiTranslation } from '../i18n';
import { normalizeGroupIdValue, type GroupId } from '../register';
import {
  storeChallengeContent,
  resetChallengeContentMemory,
  SELECTED_CHALLENGE_KEY,
  extractChallengeIdFromObject,
  extractClientChallengeLinkIdFromObject,
  type LooseId,
  clearChallengeAssetsCache,
} from '../challenge';
import type { ChallengeContent } from '../challenge';
import { clearGoalStreakCache, loadRegisterPage } from './session';

/**
 * The wait before promptJoinAnotherChallenge looks up the prompt's input and sets its keyboard
 * attributes.
 */
export const JOIN_PROMPT_INPUT_DELAY_MS = 80;
export const GROUPS_PATH = '/groups';
export const JOIN_POPUP_CLASS = 'join-another-challenge-popup';
const MAIN_ENTRY_PAGE = 'index.html';

type Rec = Record<string, unknown>;

/**
 * Arrays and null do not count as records, so a caller can read fields from a passing value
 * without it throwing.
 */
const isRecord = (value: unknown): value is Rec =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// ------------------------------------------------------------------------------------ small helpers

export function getJoinAnotherChallengeAuthToken(): string {
  return getAuthToken() ?? '';
}

/**
 * A lookup that throws gives the fallback, so a missing translation never stops the join or hides
 * an error text.
 */
export function joinAnotherChallengeTranslate(key: string, fallback: string): string {
  try {
    return getUiTranslation(key, fallback);
  } catch {
    return fallback;
  }
}

/**
 * Reads a switch that may arrive as a boolean, a number or text: true, 1, '1' and ' TRUE ' are on,
 * while 'no', ' 1 ' and 2 are off.
 */
export function joinAnotherChallengeTruthy(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

export const joinAnotherChallengeEscape = escapeHtmlInline;

const t = joinAnotherChallengeTranslate;

/**
 * A function rather than a constant, so the text is looked up when a failure is shown and not when
 * the module loads.
 */
const joinErrorText = () => t('ui.challenge-join-error', 'Unable to join this challenge. Please try again.');

/** The statuses whose text is the flow's own, whatever the server says. */
function joinStatusText(status: number): string | undefined {
  if (status === 401) return t('ui.session-expired', 'Session expired. Please log in again.');
  if (status === 403)
    return t('ui.challenge-join-forbidden', 'You do not have access to join this challenge.');
  if (status >= 500)
    return t('ui.challenge-join-server-error', 'Server error. Please try again or contact support.');
  // Statuses such as 404, and the 0 used when there is no answer, have no text here, so the caller
  // goes on to its next source.
  return undefined;
}

/**
 * The flow's three requests share one failure dialog: a 401, a 403 or a 5xx has its own text; otherwise the
 * server's `message`, `error` or `detail`, else the answer's text as it came (a success that is not JSON
 * too), else the join text.
 */
const JOIN_FLOW_REPLY: ReplyRule = {
  success: 'json-or-204',
  textFields: ['message', 'error', 'detail'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  statusText: joinStatusText,
  noAnswer: 'fallback',
  fallback: joinErrorText,
};
// The content and the group levels are read as JSON: a 204 has neither, and joining without them would
// post no groups where the challenge has some.
export const JOIN_CONTENT_REPLY = declareReply('signin.join-content', {
  ...JOIN_FLOW_REPLY,
  success: 'json',
});
export const JOIN_GROUPS_REPLY = declareReply('signin.join-groups', { ...JOIN_FLOW_REPLY, success: 'json' });
/**
 * Unlike the two rules above, the join accepts a 204: the record can then be built from the typed
 * code and the content alone.
 */
export const JOIN_REPLY = declareReply('signin.join', JOIN_FLOW_REPLY);

function storedLanguageId(): string | undefined {
  // A missing or blank entry becomes undefined, so callers have one case for no stored language.
  const text = readText('languageID');
  return !text || text.trim() === '' ? undefined : text.trim();
}

// ------------------------------------------------------------------------------------------ requests

export function fetchJoinAnotherChallengeContent(code: string): Promise<ChallengeContent> {
  // Sent as a public request, without the bearer token even when one is stored. The language goes
  // along as stored, without the digit check made for the groups request.
  return apiGet<ChallengeContent>(apiPath`/challenges/by-code/${code}/content`, {
    isPublic: true,
    query: { languageId: storedLanguageId() },
    reply: JOIN_CONTENT_REPLY,
  });
}

/**
 * Accepts finite numbers, 0 included, and non-blank text, which is returned untrimmed. NaN, blanks
 * and other types become undefined, so a `??` chain moves on to the next field.
 */
function presentLinkId(value: unknown): LooseId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

/**
 * The shared extractor is asked first, then both spellings at the top level, then both in the
 * nested challenge. With { challenge: { clientChallengeLinkId: '77' } } the result is '77'.
 * Undefined means the challenge has no client link, and so no group levels to ask for.
 */
export function getJoinAnotherChallengeClientChallengeLinkId(content: unknown): LooseId | undefined {
  if (!isRecord(content)) return undefined;
  const found = presentLinkId(extractClientChallengeLinkIdFromObject(content));
  if (found !== undefined) return found;
  const nested = isRecord(content.challenge) ? content.challenge : {};
  return (
    presentLinkId(content.clientChallengeLinkID) ??
    presentLinkId(content.clientChallengeLinkId) ??
    presentLinkId(nested.clientChallengeLinkID) ??
    presentLinkId(nested.clientChallengeLinkId)
  );
}

export function fetchJoinAnotherChallengeGroups(content: unknown): Promise<unknown> {
  const linkId = getJoinAnotherChallengeClientChallengeLinkId(content);
  // Null stands for a challenge without group levels: no request is made, createJoinGroupsState
  // finds no levels in it, and the join is posted with an empty list.
  if (linkId === undefined) return Promise.resolve(null);
  const language = storedLanguageId();
  const token = getJoinAnotherChallengeAuthToken();
  return apiGet(GROUPS_PATH, {
    query: {
      clientChallengeLinkId: linkId,
      languageId: language && /^\d+$/.test(language) && Number(language) > 0 ? language : '',
    },
    // The token goes along when there is one; the groups are not withheld from a missing one here.
    isPublic: token === '',
    reply: JOIN_GROUPS_REPLY,
  });
}

// ------------------------------------------------------------------------------------- group levels

export interface JoinGroup {
  /**
   * Undefined when the entry has no usable id. Such a group cannot be chosen or posted, so it is
   * filtered out before options are drawn.
   */
  id: GroupId | undefined;
  name: string;
  parentId: GroupId | undefined;
}

export interface JoinLevel {
  key: 'groupLevel1' | 'groupLevel2' | 'groupLevel3';
  /**
   * Taken from the field name, not from the position in the list. When groupLevel1 has no groups,
   * position 0 holds level 2, so the dependency rules must compare this number and not the index.
   */
  levelNumber: 1 | 2 | 3;
  data: Rec;
  label: string;
}

export interface ParentLink {
  parent: GroupId | undefined;
  child: GroupId | undefined;
  /**
   * A level-1 group under which the link holds. A link without one holds under every level-1
   * choice.
   */
  contextParent: GroupId | undefined;
}

export interface JoinGroupsState {
  levels: JoinLevel[];
  /**
   * Runs parallel to `levels`: position i holds the choice for levels[i]. The functions below
   * change this array in place.
   */
  selections: Array<GroupId | undefined>;
  useCascadingGroups: boolean;
  level2DependsOnLevel1: boolean;
  level3DependsOnLevel2: boolean;
  usesGroupParentLinks: boolean;
  parentLinks: ParentLink[];
}

const LEVEL_KEYS = ['groupLevel1', 'groupLevel2', 'groupLevel3'] as const;

/**
 * Returns text as it came, spaces included, and a finite number as text. Blank text counts as
 * absent, so the next candidate for a name or label is tried.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Ids are compared as text, because the server's lists mix 1 and '1'. Two missing ids never match,
 * so a group without a parent is not offered under a level without a choice.
 */
export function sameGroupId(a: GroupId | undefined, b: GroupId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

export function readJoinGroup(value: unknown): JoinGroup {
  const group = isRecord(value) ? value : {};
  // `id` is read only when groupId is null or missing. The same holds for each pair of spellings
  // below.
  const id = normalizeGroupIdValue(group.groupId ?? group.id);
  return {
    id,
    name: textOf(group.groupName) ?? textOf(group.name) ?? `Group ${id ?? ''}`,
    parentId: normalizeGroupIdValue(group.parentGroupId ?? group.parentGroupID),
  };
}

function readParentLink(value: unknown): ParentLink {
  const link = isRecord(value) ? value : {};
  return {
    parent: normalizeGroupIdValue(link.parentGroupId ?? link.parentGroupID),
    child: normalizeGroupIdValue(link.childGroupId ?? link.childGroupID),
    contextParent: normalizeGroupIdValue(link.contextParentGroupId ?? link.contextParentGroupID),
  };
}

/**
 * Drops each level that is no record or has no groups, so the result may be shorter than three
 * while every entry keeps the number of its field. With an empty groupLevel1, levels 2 and 3 end
 * up at positions 0 and 1.
 */
export function buildJoinAnotherChallengeLevels(groups: unknown): JoinLevel[] {
  if (!isRecord(groups)) return [];
  return LEVEL_KEYS.flatMap((key, index): JoinLevel[] => {
    const data = groups[key];
    if (!isRecord(data) || !Array.isArray(data.list) || data.list.length === 0) return [];
    const levelNumber = (index + 1) as JoinLevel['levelNumber'];
    const meta = isRecord(data.metaData) ? data.metaData : {};
    const label =
      textOf(meta.groupLevelDescription) ?? textOf(meta.groupLevelName) ?? `Group Level ${levelNumber}`;
    return [{ key, levelNumber, data, label }];
  });
}

export function createJoinGroupsState(groups: unknown): JoinGroupsState {
  // Null, or anything else that is no record, gives a state with no levels and every switch off.
  const record = isRecord(groups) ? groups : {};
  const levels = buildJoinAnotherChallengeLevels(record);
  return {
    levels,
    selections: levels.map(() => undefined),
    useCascadingGroups: joinAnotherChallengeTruthy(record.useCascadingGroups),
    level2DependsOnLevel1: joinAnotherChallengeTruthy(record.groupLevel2DependsOnGroupLevel1),
    level3DependsOnLevel2: joinAnotherChallengeTruthy(
      record.groupLevel3DependsOnGroupLevel2 ?? record.groupLevel3DependsOnLevel2,
    ),
    usesGroupParentLinks: joinAnotherChallengeTruthy(record.usesGroupParentLinks),
    parentLinks: Array.isArray(record.groupParentLinks) ? record.groupParentLinks.map(readParentLink) : [],
  };
}

/**
 * The cast relies on buildJoinAnotherChallengeLevels, which lets a level through only when its
 * list is an array.
 */
function levelGroups(level: JoinLevel): JoinGroup[] {
  return (level.data.list as unknown[]).map(readJoinGroup);
}

/** The selection of the shown level with that number, or none (also when that level is not shown). */
function selectionOfLevel(state: JoinGroupsState, levelNumber: number): GroupId | undefined {
  const index = state.levels.findIndex((level) => level.levelNumber === levelNumber);
  return index < 0 ? undefined : state.selections[index];
}

/**
 * Works out the groups offered at a position from the choices currently in the state. Nothing is
 * cached, so a caller that changes a choice must ask again for the levels below. An index without
 * a level gives an empty list.
 */
export function visibleJoinGroups(state: JoinGroupsState, index: number): JoinGroup[] {
  const level = state.levels[index];
  if (!level) return [];
  const all = levelGroups(level);
  // With cascading off, the dependency switches and parent links have no effect.
  if (!state.useCascadingGroups) return all;
  const level1 = selectionOfLevel(state, 1);
  // Either the links or the groups' own parent ids decide, never both. A link with a context
  // parent is ignored at this level: with 10→100, and 10→200 in context 10, choosing 10 offers
  // only 100.
  if (level.levelNumber === 2 && state.level2DependsOnLevel1) {
    // No choice at level 1, or no level 1 shown, offers nothing here. collectJoinGroupIds then
    // does not demand a choice for this level.
    if (level1 === undefined) return [];
    return all.filter(
      (group) =>
        group.id !== undefined &&
        (state.usesGroupParentLinks
          ? state.parentLinks.some(
              (link) =>
                sameGroupId(link.parent, level1) &&
                sameGroupId(link.child, group.id) &&
                link.contextParent === undefined,
            )
          : sameGroupId(group.parentId, level1)),
    );
  }
  // Level 3 follows the level-2 choice, and a link's context must also fit level 1. With 100→1000,
  // 100→2000 in context 10 and 100→3000 in context 20, choosing 10 and then 100 offers 1000 and
  // 2000. Without a level-1 choice only 1000 remains, as a missing id matches nothing.
  if (level.levelNumber === 3 && state.level3DependsOnLevel2) {
    const level2 = selectionOfLevel(state, 2);
    if (level2 === undefined) return [];
    return all.filter(
      (group) =>
        group.id !== undefined &&
        (state.usesGroupParentLinks
          ? state.parentLinks.some(
              (link) =>
                sameGroupId(link.parent, level2) &&
                sameGroupId(link.child, group.id) &&
                (link.contextParent === undefined || sameGroupId(link.contextParent, level1)),
            )
          : sameGroupId(group.parentId, level2)),
    );
  }
  // Reached by level 1 and by levels without a dependency. Entries without an id are still in this
  // list, so callers that offer or require groups filter them out.
  return all;
}

/** Stores a choice at one level; every later level starts over. */
export function selectJoinGroup(state: JoinGroupsState, index: number, value: unknown): void {
  // The select hands over text, and normalizing turns '21' into the number 21, which is the form
  // that is posted.
  state.selections[index] = normalizeGroupIdValue(value);
  // Later choices go even when the same group is picked again, since they were made under the
  // earlier choice: [1, 21, 31] becomes [1, undefined, undefined] after choosing 1 again.
  for (let later = index + 1; later < state.selections.length; later += 1)
    state.selections[later] = undefined;
}

/** Keeps a level's choice only while it is still offered. */
export function reconcileJoinSelection(state: JoinGroupsState, index: number): JoinGroup[] {
  // Changes the state as well as returning the list, so levels must be reconciled from the top
  // down: a level's offer depends on the choices above it.
  const visible = visibleJoinGroups(state, index).filter((group) => group.id !== undefined);
  if (!visible.some((group) => sameGroupId(group.id, state.selections[index])))
    state.selections[index] = undefined;
  return visible;
}

/** The ids to post, or null when a level that offers groups has none chosen. */
export function collectJoinGroupIds(state: JoinGroupsState): GroupId[] | null {
  const ids: GroupId[] = [];
  for (let index = 0; index < state.levels.length; index += 1) {
    const visible = visibleJoinGroups(state, index).filter((group) => group.id !== undefined);
    const selected = state.selections[index];
    if (visible.length > 0 && selected === undefined) return null;
    if (selected !== undefined) ids.push(selected);
  }
  return ids;
}

// ------------------------------------------------------------------------------------------ failure

export interface JoinFailure {
  text: string;
  /** The session is gone: the registration page follows the alert. */
  signIn: boolean;
}

/**
 * Takes a bare status, an ApiError or any other thrown value. Anything without a status counts as
 * 0, which leads to the general join text. A missing token is treated as a 401, so it also sends
 * the user to sign in.
 */
export function joinFailureOf(failure: unknown): JoinFailure {
  const status =
    typeof failure === 'number'
      ? failure
      : failure instanceof ApiError
        ? failure.kind === 'missing-token'
          ? 401
          : failure.status
        : 0;
  const signIn = status === 401;
  // A missing token was never answered by the server, so it skips this branch and gets the session
  // text through its 401.
  if (failure instanceof ApiError && failure.kind !== 'missing-token')
    return { text: describeError(failure, joinErrorText()), signIn };
  return { text: joinStatusText(status) ?? joinErrorText(), signIn };
}

export function joinAnotherChallengeHandleFailure(failure: unknown): void {
  const { text, signIn } = joinFailureOf(failure);
  // The page change is handed over as the alert's callback, so the user can read the text first.
  // The stored token is left in place.
  alertText(text, t('ui.challenges', 'Challenges'), signIn ? loadRegisterPage : undefined);
}

// --------------------------------------------------------------------------------------- preloader

function showPreloader(): void {
  // Without an app the call does nothing, and the request goes on without a preloader.
  getApp()?.preloader.show();
}

function hidePreloader(): void {
  getApp()?.preloader.hide();
}

// --------------------------------------------------------------------------------------------- join

export interface ChallengeJoinRecord {
  challengeId: LooseId | undefined;
  /**
   * The same id under a second spelling; buildChallengeJoinRecord fills both fields with one
   * value.
   */
  challengeID: LooseId | undefined;
  challengeCode: string;
  userChallengeLinkId?: unknown;
  alreadyJoined: boolean;
  groupsSaved: boolean;
  clientName?: string;
  clientChallengeLinkId?: LooseId;
  challenge?: Rec;
}

/**
 * The first non-blank field wins, so a content without a clientName puts the challenge's own name
 * in the record's clientName.
 */
function firstName(record: Rec): string | undefined {
  for (const field of ['clientName', 'challengeName', 'name']) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

export function buildChallengeJoinRecord(
  response: unknown,
  code: string,
  content: ChallengeContent | null | undefined,
): ChallengeJoinRecord {
  const answer = isRecord(response) ? response : {};
  // The server's id comes first, then the one in the content, which covers a join answered without
  // a body.
  const challengeId =
    presentLinkId(answer.challengeId) ??
    presentLinkId(answer.challengeID) ??
    extractChallengeIdFromObject(content);
  const contentCode = isRecord(content) ? (textOf(content.challengeCode) ?? textOf(content.code)) : undefined;
  // The code is the server's, else the typed one, and the content's only when the typed one is
  // empty: typing 'stride2027' keeps that spelling even if the content says 'STRIDE2027'. The two
  // flags become true only for a real true, not for 1 or '1'.
  const record: ChallengeJoinRecord = {
    challengeId,
    challengeID: challengeId,
    challengeCode: textOf(answer.challengeCode) ?? (code || contentCode) ?? '',
    alreadyJoined: answer.alreadyJoined === true,
    groupsSaved: answer.groupsSaved === true,
  };
  const link = answer.userChallengeLinkId ?? answer.userChallengeLinkID;
  if (link !== undefined && link !== null) record.userChallengeLinkId = link;
  // Without content the client fields are left out of the record altogether; with content,
  // clientName is at least an empty string.
  if (isRecord(content)) {
    const nested = isRecord(content.challenge) ? content.challenge : undefined;
    record.clientName = firstName(content) ?? (nested ? firstName(nested) : undefined) ?? '';
    record.clientChallengeLinkId = getJoinAnotherChallengeClientChallengeLinkId(content);
    if (nested) record.challenge = nested;
  }
  return record;
}

/** What a successful join leaves behind before the main page starts again on the joined challenge. */
export function applyChallengeJoin(
  response: unknown,
  code: string,
  content: ChallengeContent | null | undefined,
): ChallengeJoinRecord {
  const record = buildChallengeJoinRecord(response, code, content);
  writeJson(SELECTED_CHALLENGE_KEY, record);
  const id = record.challengeId;
  // The content is cached under the joined challenge's id, so without an id there is nothing to
  // file it under. The record above is written either way.
  if (id !== undefined && String(id) !== '' && isRecord(content)) storeChallengeContent(id, content);
  resetChallengeContentMemory();
  clearGoalStreakCache();
  return record;
}

/**
 * A missing token or a failed request shows its dialog before the promise rejects, so callers can
 * ignore the rejection without losing the message. On success the browser is already being sent to
 * the main page when the record is returned.
 */
export async function postJoinAnotherChallenge(
  code: string,
  groupIds: GroupId[] | null | undefined,
  content: ChallengeContent | null | undefined,
): Promise<ChallengeJoinRecord> {
  if (!getJoinAnotherChallengeAuthToken()) {
    joinAnotherChallengeHandleFailure(401);
    throw new Error('missing-token');
  }
  showPreloader();
  let response: unknown;
  try {
    response = await apiPost(
      apiPath`/challenges/by-code/${code}/join-existing-user`,
      { groupIds: groupIds ?? [] },
      { reply: JOIN_REPLY },
    );
  } catch (error) {
    // Hidden before the dialog opens, so the preloader does not stay over the alert.
    hidePreloader();
    joinAnotherChallengeHandleFailure(error);
    throw error;
  }
  hidePreloader();
  // Runs only after the server has accepted the join, so a refused one leaves the previously
  // selected challenge in storage.
  const record = applyChallengeJoin(response, code, content);
  // The join already stands on the server at this point, so a failure to clear the media is only
  // logged and the main page still loads.
  try {
    await clearChallengeAssetsCache();
  } catch (error) {
    console.warn('Clearing the challenge media failed', error);
  }
  window.location.assign(MAIN_ENTRY_PAGE);
  return record;
}

// -------------------------------------------------------------------------------------------- popup

function drawSelect(state: JoinGroupsState, select: HTMLSelectElement, index: number): void {
  // Comes first because it may drop a choice that is no longer offered, and the value set below is
  // read from the state after that.
  const visible = reconcileJoinSelection(state, index);
  const placeholder = document.createElement('option');
  placeholder.value = '';
  placeholder.textContent = t('ui.registration.selection-none', 'Please select');
  const options = visible.map((group) => {
    const option = document.createElement('option');
    option.value = String(group.id);
    option.textContent = group.name;
    return option;
  });
  select.replaceChildren(placeholder, ...options);
  const chosen = state.selections[index];
  // Set after the options are in place, since a select can only take the value of an option it
  // holds.
  select.value = chosen === undefined ? '' : String(chosen);
  // A level with nothing to offer is disabled, matching collectJoinGroupIds, which asks for no
  // choice there.
  select.disabled = visible.length === 0;
  select.closest('.join-another-challenge-level')?.classList.toggle('disabled-level', select.disabled);
}

function popupMarkup(code: string, levels: JoinLevel[]): string {
  // The labels come from the server and the code from the user, and both end up in an HTML string,
  // so they are escaped to show as plain text.
  const e = joinAnotherChallengeEscape;
  const title = t('ui.challengeswitch.join', 'Join a new challenge');
  // data-level-index carries the position in `levels`, not the level number, as the state is
  // addressed by position. The selects start out empty and are filled by drawSelect.
  const levelsMarkup = levels
    .map(
      (level, index) => `
        <li class="join-another-challenge-level">
          <label class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label">${e(level.label)}</div>
              <div class="item-input-wrap input-dropdown-wrap">
                <select class="join-another-challenge-group-select" data-level-index="${index}"></select>
              </div>
            </div>
          </label>
        </li>`,
    )
    .join('');
  return `
    <div class="popup ${JOIN_POPUP_CLASS}">
      <div class="view"><div class="page">
        <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
          <div class="title">${e(title)}</div>
          <div class="right"><a href="#" class="link popup-close">${e(t('ui.close', 'Close'))}</a></div>
        </div></div>
        <div class="page-content">
          <div class="block join-another-challenge-code">
            <b>${e(t('ui.challenge-code', 'Challenge Code'))}</b>: ${e(code)}
          </div>
          <div class="list list-strong-ios list-outline-ios inset join-another-challenge-levels">
            <ul>${levelsMarkup}</ul>
          </div>
          <div class="block">
            <button type="button" class="button button-fill button-large join-another-challenge-submit">${e(title)}</button>
          </div>
        </div>
      </div></div>
    </div>`;
}

export function showJoinAnotherChallengeGroupsPopup(
  code: string,
  content: ChallengeContent | null | undefined,
  groups: unknown,
): Popup.Popup | undefined {
  const state = createJoinGroupsState(groups);
  if (state.levels.length === 0) {
    // No levels means no question to ask, so the join is posted at once. Its failure has already
    // been shown, so the rejection is dropped here.
    void postJoinAnotherChallenge(code, [], content).catch(() => undefined);
    return undefined;
  }
  const app = getApp();
  if (!app) return undefined;
  // Each call builds a new popup, which is destroyed once closed. A click on the backdrop does not
  // close it, so the choices are not lost by accident.
  const popup = app.popup.create({
    content: popupMarkup(code, state.levels),
    closeByBackdropClick: false,
    on: { closed: (instance: Popup.Popup) => instance.destroy() },
  });
  const root = popup.el as HTMLElement;
  const selects = Array.from(
    root.querySelectorAll<HTMLSelectElement>('.join-another-challenge-group-select'),
  );
  // Goes from upper to lower levels, because drawing a level may clear its choice and the next
  // level's offer is worked out from that.
  const redrawFrom = (start: number) => {
    for (let index = start; index < selects.length; index += 1) {
      const select = selects[index];
      if (select) drawSelect(state, select, index);
    }
  };
  redrawFrom(0);
  // One listener on the root serves all the selects. Picking North (1) clears the later choices,
  // fills level 2 with 21 and 22, and leaves level 3 disabled until one of those is picked.
  root.addEventListener('change', (event) => {
    const select = event.target as HTMLSelectElement;
    if (!select.classList?.contains('join-another-challenge-group-select')) return;
    const index = Number(select.dataset.levelIndex);
    selectJoinGroup(state, index, select.value === '' ? undefined : select.value);
    // Starts below the changed select, whose own options do not depend on its choice.
    redrawFrom(index + 1);
  });
  root.querySelector('.join-another-challenge-submit')?.addEventListener('click', (event) => {
    event.preventDefault();
    const ids = collectJoinGroupIds(state);
    // The popup stays open behind the alert, so the user can add the missing choice and submit
    // again.
    if (ids === null) {
      alertText(
        t('ui.register.validate-groups', 'Please select your group(s) before continuing.'),
        t('ui.groups', 'Groups'),
      );
      return;
    }
    // Closed before the request, so that the button cannot send a second join.
    popup.close();
    void postJoinAnotherChallenge(code, ids, content).catch(() => undefined);
  });
  popup.open();
  return popup;
}

// -------------------------------------------------------------------------------------------- start

export async function startJoinAnotherChallengeFlow(typed: unknown): Promise<void> {
  // Anything but text counts as an empty code, and ' run ' is sent as 'run'.
  const code = typeof typed === 'string' ? typed.trim() : '';
  if (code === '') {
    alertText(
      t('ui.register.validate.challenge-code', 'Please enter a challenge code'),
      t('ui.challenge-code', 'Challenge Code'),
    );
    return;
  }
  // The content request would work without a token, but the join would not, so a signed-out user
  // is stopped before choosing groups.
  if (!getJoinAnotherChallengeAuthToken()) {
    joinAnotherChallengeHandleFailure(401);
    return;
  }
  showPreloader();
  let content: ChallengeContent;
  let groups: unknown;
  try {
    content = await fetchJoinAnotherChallengeContent(code);
    // Must wait for the content, which names the client link. A failure in either request ends the
    // flow, so no join goes out without the groups it may need.
    groups = await fetchJoinAnotherChallengeGroups(content);
  } catch (error) {
    hidePreloader();
    joinAnotherChallengeHandleFailure(error);
    return;
  }
  // Hidden before the next step, which either opens the popup or posts the join and shows the
  // preloader again itself.
  hidePreloader();
  showJoinAnotherChallengeGroupsPopup(code, content, groups);
}

/**
 * Resolves at once on cancel, otherwise when the started flow settles. That is when the popup is
 * open or the join has been sent off, not when the join is done, since the popup function does not
 * wait for it.
 */
export function promptJoinAnotherChallenge(): Promise<void> {
  const text = t('ui.register.validate.challenge-code', 'Please enter a challenge code');
  return new Promise((resolve) => {
    const opened = promptText(
      text,
      undefined,
      (value: string) => resolve(startJoinAnotherChallengeFlow(value)),
      () => resolve(),
    );
    if (!opened) {
      const typed = window.prompt(`${t('ui.challengeswitch.join', 'Join a new challenge')}\n${text}`);
      // Null means the browser's prompt was cancelled and ends quietly; an empty text goes on to
      // the flow, which asks for a code.
      resolve(typed === null ? undefined : startJoinAnotherChallengeFlow(typed));
      return;
    }
    // The attributes only help with typing, so an input that is not found after the delay is
    // passed over.
    setTimeout(() => {
      const input = (opened?.el as HTMLElement | undefined)?.querySelector('input');
      input?.setAttribute('autocapitalize', 'characters');
      input?.setAttribute('autocomplete', 'off');
    }, JOIN_PROMPT_INPUT_DELAY_MS);
  });
}
