import { getAuthToken } from './auth-token';
import { createHookSet } from './hooks';
import { settings } from './settings';
import { nextMessageTask } from './slices';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const REQUEST_TIMEOUT_MS = 30_000;
export const LIGHT_REQUEST_TIMEOUT_MS = 20_000;
/** Uploads of a photo may take long on a slow line. */
export const UPLOAD_REQUEST_TIMEOUT_MS = 120_000;
export const SESSION_EXPIRED_TEXT = 'Session expired. Please log in again.';
export const DEFAULT_ERROR_TEXT = 'Something went wrong. Please try again.';
export const TIMEOUT_ERROR_TEXT = 'The request timed out. Please try again.';
export const NETWORK_ERROR_KEY = 'ui.error.no-connection';
export const NETWORK_ERROR_TEXT = 'No connection. Check your network and try again.';

export interface ApiClientHooks {
  /** The UI text of a key in the user's language; the floor that holds the texts fills it. */
  translate: (key: string, fallback: string) => string;
}

export const apiClientHooks = createHookSet<ApiClientHooks>(() => ({
  translate: (_key, fallback) => fallback,
}));

/** What a failure without any answer shows, in the user's language. */
export function networkErrorText(): string {
  return apiClientHooks.hooks.translate(NETWORK_ERROR_KEY, NETWORK_ERROR_TEXT);
}

export type ApiErrorKind = 'http' | 'timeout' | 'network' | 'aborted' | 'missing-token' | 'bad-response';

/** The one error every API call rejects with; `text` is what a screen shows. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** HTTP status; 0 when no response arrived. */
  readonly status: number;
  /** The server's `code`, or the client's reason ("missing-token", "timeout" …). */
  readonly code: string | null;
  readonly text: string;
  /** The server's parsed body; never the browser's own error, whose text is not for people. */
  readonly body: unknown;
  /** The reply's body as it came (empty when no answer arrived); a screen shows it as text only. */
  readonly rawText: string;
  /** The text is the network text, read again when shown so that texts that arrived later count. */
  readonly networkText: boolean;

  constructor(init: {
    kind: ApiErrorKind;
    status: number;
    code: string | null;
    text: string;
    body?: unknown;
    rawText?: string;
    cause?: unknown;
    networkText?: boolean;
  }) {
    // Background callers compare the reason, so the token case keeps its short reason as the message.
    super(init.kind === 'missing-token' ? 'missing-token' : init.text, { cause: init.cause });
    this.name = 'ApiError';
    this.kind = init.kind;
    this.status = init.status;
    this.code = init.code;
    this.text = init.text;
    this.body = init.body;
    this.rawText = init.rawText ?? '';
    this.networkText = init.networkText ?? false;
  }
}

/** The error of a request its caller abandoned; `text` is what the request would have shown on failure. */
export function abortedApiError(text: string = DEFAULT_ERROR_TEXT): ApiError {
  return new ApiError({ kind: 'aborted', status: 0, code: 'aborted', text });
}

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A record is sent as JSON; FormData goes as multipart with the browser's boundary. */
  body?: unknown;
  query?: Record<string, string | number | boolean | null | undefined>;
  /** Public calls send no token and need none. */
  isPublic?: boolean;
  /** Light calls use the shorter time-out. */
  light?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** What counts as success and which text a failure shows: the request's own declared rule. */
  reply: DeclaredReplyRule;
  /**
   * Sees every response, failed ones included (for headers such as Last-Modified). A caller that shared a
   * GET with others gets its own copy of the response.
   */
  onResponse?: (response: Response) => void;
  /**
   * A POST that only reads (it changes nothing on the server): unlike a write, it leaves the GETs in flight
   * open to later callers.
   */
  readOnly?: boolean;
}

/**
 * What a 2xx must carry to count as success:
 * - "json-or-empty": a JSON body, or an empty one read as an empty record (resolves null);
 * - "json": a JSON body, nothing else (an empty body, a 204 included, fails);
 * - "json-or-204": a JSON body, or a 204 (resolves null); an empty 200 fails;
 * - "any-2xx": any 2xx, whatever its body, which is not read (resolves null);
 * - "json-or-any-2xx": a JSON body, or any other 2xx, whose body then reads as nothing (resolves null).
 */
export type ReplySuccess = 'json-or-empty' | 'json' | 'json-or-204' | 'any-2xx' | 'json-or-any-2xx';

/** Which words a failed request shows, and what counts as success: one record per request, beside its call. */
export interface ReplyRule {
  /** Read from the request's own description; there is no common default to fall back on. */
  success: ReplySuccess;
  /**
   * The body fields whose first non-blank value is the failure text, in order; a list or map value gives
   * its texts one per line. Default: `message`, `error`, `errors`.
   */
  textFields?: readonly string[];
  /**
   * A refusal whose body has none of the fields: "plain" shows a short text that is not a markup page (the
   * default; only when the body is not JSON), "whole" shows the body's text as it came, JSON or not,
   * "unparsed" shows it as it came only when it is not JSON (a JSON body without the fields shows the
   * fallback), "none" shows the fallback.
   */
  rawText?: 'plain' | 'whole' | 'unparsed' | 'none';
  /** A success that fails `success` shows its body's text (else the fallback). */
  rawTextOfSuccess?: boolean;
  /** A 401 shows the session text (the default); false: it reads like any other refusal. */
  sessionTextOn401?: boolean;
  /**
   * The screen's text when the reply gives no words; a function is read when the failure happens, with the
   * failure's status (0 when no answer came).
   */
  fallback?: string | ((status?: number) => string);
  /** The screen's own text for a status, shown whatever the body says; undefined leaves the status to the rest. */
  statusText?: (status: number) => string | undefined;
  /**
   * What a request without an answer shows: the network text, or the time-out text (the default); the
   * fallback; or "offline": the network text for a lost connection and the fallback for a time-out.
   */
  noAnswer?: 'network' | 'fallback' | 'offline';
  /** The server's words without their surrounding blanks (the default); false keeps them as sent. */
  trim?: boolean;
}

export const DEFAULT_REPLY_RULE: Readonly<
  Required<Omit<ReplyRule, 'success' | 'fallback' | 'statusText'>>
> & {
  fallback: string;
} = {
  textFields: ['message', 'error', 'errors'],
  rawText: 'plain',
  rawTextOfSuccess: false,
  sessionTextOn401: true,
  fallback: DEFAULT_ERROR_TEXT,
  noAnswer: 'network',
  trim: true,
};

/** A rule's `statusText` from a table of statuses and their texts (a function is read when shown). */
export function textsByStatus(
  texts: Readonly<Record<number, string | (() => string)>>,
): (status: number) => string | undefined {
  return (status) => {
    const text = texts[status];
    return typeof text === 'function' ? text() : text;
  };
}

declare const declaredMark: unique symbol;

/** A rule that went through `declareReply`, so it is in the table of every request's rule. */
export type DeclaredReplyRule = Readonly<ReplyRule> & { readonly [declaredMark]: true };

const declaredReplies = new Map<string, DeclaredReplyRule>();

/**
 * Declares a request's reply rule under a name, so that every request's rule can be read in one place
 * (the table of the tests). Returns the rule, frozen; requests take only declared rules.
 */
export function declareReply(name: string, rule: ReplyRule): DeclaredReplyRule {
  const frozen = Object.freeze({ ...rule }) as DeclaredReplyRule;
  declaredReplies.set(name, frozen);
  return frozen;
}

/** Every declared rule by name, for the tests' table. */
export function declaredReplyRules(): ReadonlyMap<string, DeclaredReplyRule> {
  return declaredReplies;
}

function fallbackOf(rule: Partial<ReplyRule>, status = 0): string {
  const { fallback } = rule;
  const text = typeof fallback === 'function' ? fallback(status) : fallback;
  return text ?? DEFAULT_ERROR_TEXT;
}

/** The failure of a request that got no answer: its time-out ran out, or the network failed. */
export function noAnswerError(cause: unknown, timedOut = false, rule: Partial<ReplyRule> = {}): ApiError {
  const own = rule.noAnswer === 'fallback' || (rule.noAnswer === 'offline' && timedOut);
  const ownText = own ? fallbackOf(rule) : undefined;
  return timedOut
    ? new ApiError({
        kind: 'timeout',
        status: 0,
        code: 'timeout',
        text: ownText ?? TIMEOUT_ERROR_TEXT,
        cause,
      })
    : new ApiError({
        kind: 'network',
        status: 0,
        code: 'network',
        text: ownText ?? networkErrorText(),
        cause,
        networkText: ownText === undefined,
      });
}

/** A path whose interpolated ids are URL-encoded: apiPath`/teams/${teamId}/members`. */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  return strings.reduce(
    (path, part, i) => path + part + (i < ids.length ? encodeURIComponent(String(ids[i])) : ''),
    '',
  );
}

export function apiUrl(path: string, query?: ApiRequestOptions['query']): string {
  const base = settings.apiBaseUrl;
  let url = base + (path.startsWith('/') ? path : `/${path}`);
  if (query) {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined && value !== null) params.append(name, String(value));
    }
    const qs = params.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  return url;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function looksLikeMarkup(text: string, contentType: string | null): boolean {
  return /html|xml/i.test(contentType ?? '') || text.trimStart().startsWith('<');
}

/** The texts of a validation `errors` list or map (null and absent values skipped), one per line. */
function errorListText(errors: unknown): string | undefined {
  const texts: string[] = [];
  const add = (value: unknown) => {
    if (value !== undefined && value !== null) texts.push(String(value));
  };
  if (Array.isArray(errors)) errors.forEach(add);
  else if (errors && typeof errors === 'object') {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) value.forEach(add);
      else add(value);
    }
  }
  return texts.length > 0 ? texts.join('\n') : undefined;
}

/**
 * The text a refusal shows under its rule: the session text for a 401 (unless the rule says otherwise),
 * else the first named field, else the body's text as the rule allows, else the fallback.
 */
export function errorTextFromResponse(
  status: number,
  body: unknown,
  rawText: string,
  contentType: string | null,
  rule: Partial<ReplyRule> = {},
): string {
  const r = { ...DEFAULT_REPLY_RULE, ...rule };
  const own = rule.statusText?.(status);
  if (own !== undefined) return own;
  if (status === 401 && r.sessionTextOn401) return SESSION_EXPIRED_TEXT;
  const tidy = (text: string) => (r.trim ? text.trim() : text);
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    for (const field of r.textFields) {
      const value = record[field];
      const text = nonEmptyText(value) !== undefined ? String(value) : errorListText(value);
      if (text !== undefined) return tidy(text);
    }
  } else if (
    typeof body === 'string' &&
    nonEmptyText(body) &&
    r.rawText !== 'none' &&
    r.rawText !== 'unparsed'
  )
    return tidy(body);
  const plain = nonEmptyText(rawText);
  if (plain && (r.rawText === 'whole' || (r.rawText === 'unparsed' && body === undefined)))
    return tidy(rawText);
  // An error page from a proxy is not a message for people.
  if (
    plain &&
    r.rawText === 'plain' &&
    body === undefined &&
    !looksLikeMarkup(plain, contentType) &&
    plain.length <= 300
  )
    return plain;
  return fallbackOf(r, status);
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A reply as it arrived: what callers need of the response, and its body's text. */
interface Reply {
  response: Response;
  rawText: string;
}

async function fetchReply(
  url: string,
  init: RequestInit,
  onResponse?: (response: Response) => void,
): Promise<Reply> {
  const response = await fetch(url, init);
  onResponse?.(response);
  return { response, rawText: await response.text() };
}

// Statuses whose response may carry no body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function copyOfResponse({ response, rawText }: Reply): Response {
  return new Response(NULL_BODY_STATUSES.has(response.status) ? null : rawText, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

interface SharedGet {
  reply: Promise<Reply>;
  controller: AbortController;
  sharers: number;
}

// Identical GETs in flight (same address, token and headers) share one request; the entry goes when the
// reply is in, so a later call always sends anew. Kept per transport, so a stand-in fetch starts afresh.
const sharedGetsByFetch = new WeakMap<typeof fetch, Map<string, SharedGet>>();

function sharedGetsOfFetch(): Map<string, SharedGet> {
  let map = sharedGetsByFetch.get(fetch);
  if (!map) {
    map = new Map();
    sharedGetsByFetch.set(fetch, map);
  }
  return map;
}

function sharedGetKey(url: string, headers: Record<string, string>): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name.toLowerCase(), headers[name]]);
  return JSON.stringify([url, sorted]);
}

/**
 * Joins the identical GET in flight, or sends it. A caller that aborts leaves alone; the request itself is
 * aborted only when its last sharer has left.
 */
function joinSharedGet(
  key: string,
  url: string,
  init: RequestInit,
  callerSignal: AbortSignal,
): Promise<Reply> {
  const sharedGets = sharedGetsOfFetch();
  let entry = sharedGets.get(key);
  if (!entry) {
    const controller = new AbortController();
    const created: SharedGet = {
      reply: fetchReply(url, { ...init, signal: controller.signal }),
      controller,
      sharers: 0,
    };
    const forget = () => {
      if (sharedGets.get(key) === created) sharedGets.delete(key);
    };
    created.reply.then(forget, forget);
    sharedGets.set(key, created);
    entry = created;
  }
  const shared = entry;
  shared.sharers += 1;
  return new Promise<Reply>((resolve, reject) => {
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      shared.sharers -= 1;
      if (shared.sharers === 0) {
        if (sharedGets.get(key) === shared) sharedGets.delete(key);
        shared.controller.abort();
      }
      reject(new DOMException('The caller aborted the request.', 'AbortError'));
    };
    if (callerSignal.aborted) {
      leave();
      return;
    }
    callerSignal.addEventListener('abort', leave, { once: true });
    shared.reply.then(
      (reply) => {
        callerSignal.removeEventListener('abort', leave);
        if (!left) resolve(reply);
      },
      (error: unknown) => {
        callerSignal.removeEventListener('abort', leave);
        if (!left) reject(error);
      },
    );
  });
}

/**
 * A write may change what the GETs in flight will answer: later callers send anew instead of joining them.
 * Those already joined still get their answer.
 */
function closeSharedGets(): void {
  sharedGetsOfFetch().clear();
}

/** For tests: how many distinct GETs are in flight. */
export function sharedGetsInFlight(): number {
  return sharedGetsOfFetch().size;
}

// While the start-up's load steps run, answers wait for their end. The steps hand the thread back between
// them, and an answer handled then could be drawn before a later step draws the stored copy over it.
let answersHeldBy: Promise<void> | null = null;

/** Answers that arrive before `done` settles are handled once it has. */
export function holdAnswersUntil(done: Promise<unknown>): void {
  const held = done.then(
    () => undefined,
    () => undefined,
  );
  answersHeldBy = held;
  void held.then(() => {
    if (answersHeldBy === held) answersHeldBy = null;
  });
}

/** Each held answer is handled in a task of its own, as it would have been had it not waited. */
async function afterHeldAnswers(): Promise<void> {
  if (!answersHeldBy) return;
  await answersHeldBy;
  await nextMessageTask();
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions): Promise<T> {
  const rule = options.reply;
  const { success } = rule;
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (!options.isPublic) {
    const token = getAuthToken();
    if (!token) {
      throw new ApiError({
        kind: 'missing-token',
        status: 0,
        code: 'missing-token',
        text: SESSION_EXPIRED_TEXT,
      });
    }
    headers.Authorization = `Bearer ${token}`;
  }

  let body: BodyInit | undefined;
  if (options.body instanceof FormData) {
    body = options.body;
  } else if (options.body !== undefined) {
    // A few endpoints want their own type; the caller's wins.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }
    body = JSON.stringify(options.body);
  }

  // The caller's own end: its time-out or its signal. A shared GET goes on for the other sharers.
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? (options.light ? LIGHT_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onCallerAbort, { once: true });
  if (options.signal?.aborted) controller.abort();

  try {
    const url = apiUrl(path, options.query);
    let reply: Reply;
    try {
      if (method === 'GET' && body === undefined) {
        reply = await joinSharedGet(sharedGetKey(url, headers), url, { method, headers }, controller.signal);
        options.onResponse?.(copyOfResponse(reply));
      } else {
        if (method !== 'GET' && !options.readOnly) closeSharedGets();
        reply = await fetchReply(
          url,
          { method, headers, body, signal: controller.signal },
          options.onResponse,
        );
      }
    } catch (error) {
      if (answersHeldBy) await afterHeldAnswers();
      if (!timedOut && controller.signal.aborted) throw abortedApiError(fallbackOf(rule));
      throw noAnswerError(error, timedOut, rule);
    }
    if (answersHeldBy) await afterHeldAnswers();

    const { response, rawText } = reply;
    const parsed = parseBody(rawText);
    const contentType = response.headers.get('content-type');
    if (!response.ok) {
      const errorBody = parsed.ok && rawText.trim() !== '' ? parsed.value : undefined;
      const code =
        errorBody && typeof errorBody === 'object'
          ? nonEmptyText((errorBody as Record<string, unknown>).code)
          : undefined;
      throw new ApiError({
        kind: 'http',
        status: response.status,
        code: code ?? null,
        text: errorTextFromResponse(response.status, errorBody, rawText, contentType, rule),
        body: errorBody,
        rawText,
      });
    }
    if (success === 'any-2xx') return null as T;
    const empty = rawText.trim() === '';
    if (success === 'json-or-any-2xx') return (parsed.ok && !empty ? parsed.value : null) as T;
    const accepted = empty
      ? success === 'json-or-empty' || (success === 'json-or-204' && response.status === 204)
      : parsed.ok;
    if (!accepted) {
      // A success status with a body the request cannot read must not pass as success.
      const raw = nonEmptyText(rawText);
      throw new ApiError({
        kind: 'bad-response',
        status: response.status,
        code: 'bad-response',
        text:
          rule.rawTextOfSuccess && raw
            ? rule.trim === false
              ? rawText
              : raw
            : fallbackOf(rule, response.status),
        rawText,
      });
    }
    return (parsed.ok && !empty ? parsed.value : null) as T;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
}

// Every call names its own declared rule: the options, and with them `reply`, are required.
export const apiGet = <T = unknown>(path: string, options: Omit<ApiRequestOptions, 'method' | 'body'>) =>
  apiRequest<T>(path, { ...options, method: 'GET' });
export const apiPost = <T = unknown>(
  path: string,
  body: unknown,
  options: Omit<ApiRequestOptions, 'method'>,
) => apiRequest<T>(path, { ...options, method: 'POST', body });
export const apiPut = <T = unknown>(
  path: string,
  body: unknown,
  options: Omit<ApiRequestOptions, 'method'>,
) => apiRequest<T>(path, { ...options, method: 'PUT', body });
export const apiPatch = <T = unknown>(
  path: string,
  body: unknown,
  options: Omit<ApiRequestOptions, 'method'>,
) => apiRequest<T>(path, { ...options, method: 'PATCH', body });
export const apiDelete = <T = unknown>(path: string, options: Omit<ApiRequestOptions, 'method'>) =>
  apiRequest<T>(path, { ...options, method: 'DELETE' });

/** Whether a failure carries the server's `code`, compared trimmed and in any letter case. */
export function hasErrorCode(error: unknown, code: string): boolean {
  if (!(error instanceof ApiError)) return false;
  const own =
    error.body && typeof error.body === 'object' ? (error.body as Record<string, unknown>).code : undefined;
  const sent = typeof own === 'string' || typeof own === 'number' ? String(own) : (error.code ?? '');
  return sent.trim().toUpperCase() === code.trim().toUpperCase();
}

/** A request that got no answer at all: the network, not the server, failed. */
export function isNetworkFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && error.kind === 'network';
}

/** The first non-blank of the named text fields of a reply's parsed body, as sent. */
export function replyField(body: unknown, fields: readonly string[]): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  for (const field of fields) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** The text a screen shows for any failure. */
export function describeError(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
  // Read at the moment it is shown, so texts that arrived after the failure still count.
  if (error instanceof ApiError) return error.networkText ? networkErrorText() : error.text;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}
