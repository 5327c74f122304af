// Today's insight (today by the user's own timezone): asked at start-up and on each return to the
// foreground, reused for 15 minutes, and written into the second home bubble that the style sheet hides.
import {
  apiGet,
  apiPath,
  applyContentTextDirection,
  declareReply,
  escapeHtmlInline,
  exposeGlobals,
  getAuthToken,
  readJson,
  resolveUserId,
  waitingForUserDetails,
  writeJson,
} from '../core';
import { getUserTimezoneOffsetSeconds } from '../challenge';

export const DAILY_INSIGHT_REUSE_MS = 15 * 60 * 1000;
// An empty body is an answer without an insight.
const DAILY_INSIGHT_REPLY = declareReply('engagement.daily-insight', { success: 'json-or-empty' });

/**
 * Shared by all callers in the module: while `fetchInFlight` holds a promise,
 * ensureDailyInsightFetch hands out that one instead of asking again.
 */
export const dailyInsightState = {
  cacheKey: 'qzDailyInsightCache',
  fetchInFlight: null as Promise<unknown> | null,
};

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocalDateIso(date?: Date | null): string {
  // An invalid Date is replaced by the present moment, as its parts would come out as NaN.
  const d = date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatUserLocalDateIso(now: Date = new Date()): string {
  const offset = getUserTimezoneOffsetSeconds();
  if (typeof offset === 'number' && Number.isFinite(offset)) {
    // Moves the instant by the offset and reads the result as UTC: 20:00Z on the 27th with 36,000
    // seconds becomes 06:00Z on the 28th, and the first ten characters are the key. The device's
    // own timezone plays no part.
    return new Date(now.getTime() + offset * 1000).toISOString().slice(0, 10);
  }
  return formatLocalDateIso(now);
}

export function getCachedDailyInsight(): Rec | null {
  const value = readJson(dailyInsightState.cacheKey);
  return isRecord(value) ? value : null;
}

export function setCachedDailyInsight(data: unknown): void {
  if (!data) return;
  writeJson(dailyInsightState.cacheKey, data);
}

export function renderDailyInsightMessage(text: unknown): void {
  const element = document.getElementById('typedtextHomeSecondary');
  if (!element) return;
  const raw = text === null || text === undefined ? '' : String(text);
  // Turns escapes spelled out as characters into real line feeds. The pair stands first in the
  // pattern, so it gives one break instead of two.
  const unescaped = raw.replace(/\\r\\n|\\r|\\n/g, '\n');
  applyContentTextDirection(element, unescaped);
  // Escaping has to come before the break elements are put in; the other way round they would be
  // escaped too and show as text.
  element.innerHTML = escapeHtmlInline(unescaped).replace(/\r\n|\r|\n/g, '<br>');
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The insight text of a response: the first item's, else the response's own fields. */
export function readDailyInsightText(response: unknown): { text?: string; item?: Rec } {
  if (!isRecord(response)) return {};
  const items = response.items;
  let item: Rec | undefined;
  if (Array.isArray(items) && items.length > 0 && isRecord(items[0])) item = items[0];
  else if (isRecord(response.item)) item = response.item;
  if (item) {
    return {
      item,
      text: str(item.messageText) ?? str(item.message) ?? str(response.messageText) ?? str(response.message),
    };
  }
  // Reached when `items` gave no usable first item. An empty array has neither field, so the
  // result has no text, and the response's own fields are deliberately not consulted.
  if (items && typeof items === 'object') {
    const holder = items as Rec;
    return { text: str(holder.messageText) ?? str(holder.message) };
  }
  return { text: str(response.messageText) ?? str(response.message) };
}

export function fetchDailyInsight(userId: unknown, token: unknown, localDate?: string): Promise<unknown> {
  const date = localDate || formatUserLocalDateIso();
  const id = String(userId);
  return apiGet(apiPath`/users/${id}/insights/daily`, {
    isPublic: true,
    headers: { Authorization: `Bearer ${String(token)}` },
    query: { localDate: date, userid: id },
    reply: DAILY_INSIGHT_REPLY,
  }).then(
    (response) => {
      // An empty body passes through as a success: nothing is stored or drawn, and an insight
      // already shown stays.
      if (response === null || response === undefined) return response;
      const { text, item } = readDailyInsightText(response);
      const trimmed = text?.trim() ?? '';
      if (trimmed === '') return response;
      const record = response as Rec;
      // `insightDate` is what todaysStoredText later compares with today, so a date given by the
      // server takes precedence over the one asked for. `cachedAt` starts the reuse period.
      setCachedDailyInsight({
        userId: record.userId ?? userId,
        insightDate: record.insightDate ?? item?.insightDate ?? date,
        messageKey: item?.messageKey ?? null,
        window: item?.window ?? null,
        status: item?.status ?? null,
        messageText: trimmed,
        cachedAt: new Date().toISOString(),
      });
      renderDailyInsightMessage(trimmed);
      return response;
    },
    (error: unknown) => {
      const failed = error as { status?: unknown; text?: unknown };
      console.error('Failed to fetch daily insight', failed?.status, failed?.text);
      // Thrown again so that callers see the failure; storage and the element are left as they
      // were.
      throw error;
    },
  );
}

/**
 * Gives an empty string both for a record of another day and for one without a text, so callers
 * need a single check.
 */
function todaysStoredText(today: string): string {
  const stored = getCachedDailyInsight();
  const text = typeof stored?.messageText === 'string' ? stored.messageText : '';
  return stored?.insightDate === today ? text : '';
}

/**
 * Decides in a fixed order: a fresh stored text, then the user and token, then a request already
 * running, then a new one. `force` skips the first step alone, so a forced call still joins a
 * running request.
 */
export function ensureDailyInsightFetch(options: { force?: boolean } = {}): Promise<unknown> {
  const now = new Date();
  const today = formatUserLocalDateIso(now);
  const text = todaysStoredText(today);
  // A missing or unreadable time parses to NaN, which fails the finite check below and leads to a
  // request.
  const cachedAt = Date.parse(String(getCachedDailyInsight()?.cachedAt ?? ''));
  if (
    options?.force !== true &&
    text !== '' &&
    Number.isFinite(cachedAt) &&
    now.getTime() - cachedAt < DAILY_INSIGHT_REUSE_MS
  ) {
    renderDailyInsightMessage(text);
    return Promise.resolve({ fromCache: true });
  }
  let userId: string | number | null = null;
  try {
    userId = resolveUserId();
  } catch {
    // An unreadable record names no user.
  }
  const token = getAuthToken();
  if (!userId) {
    // Details on their way are asked for once they land.
    const rerun = () => void ensureDailyInsightFetch(options).catch(() => undefined);
    if (waitingForUserDetails('daily insight', rerun))
      return Promise.reject(new Error('details-not-known-yet'));
  }
  if (!userId || !token) return Promise.reject(new Error('missing-context'));
  if (dailyInsightState.fetchInFlight) return dailyInsightState.fetchInFlight;
  // Passes on the day worked out at the start, so the reuse check and the request agree even if
  // midnight falls between them.
  const request = fetchDailyInsight(userId, token, today);
  dailyInsightState.fetchInFlight = request;
  const settle = () => {
    // Clears the entry only if it is still this request, so a late ending cannot drop a newer one.
    if (dailyInsightState.fetchInFlight === request) dailyInsightState.fetchInFlight = null;
  };
  // Handling both outcomes keeps this side chain from rejecting unhandled; the returned promise
  // still carries the failure.
  request.then(settle, settle);
  return request;
}

export function applyDailyInsightFromCache(): void {
  const text = todaysStoredText(formatUserLocalDateIso());
  // Today's text is drawn whatever its age, so a record older than 15 minutes is visible while the
  // new request runs.
  if (text !== '') renderDailyInsightMessage(text);
  ensureDailyInsightFetch().catch(() => undefined);
}

/** The dashboard's app-shown listener finds the gate by its global name. */
export function publishDailyInsightGlobals(): void {
  exposeGlobals({ ensureDailyInsightFetch });
}

/** The start-up step that shows the stored insight. */
export const showCachedDailyInsight = applyDailyInsightFromCache;
