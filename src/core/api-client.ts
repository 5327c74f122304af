import { getAuthToken } from './auth-token';
import { createHookSet } from './hooks';
import { settings } from './settings';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const REQUEST_TIMEOUT_MS = 30_000;
export const LIGHT_REQUEST_TIMEOUT_MS = 20_000;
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

  constructor(init: {
    kind: ApiErrorKind;
    status: number;
    code: string | null;
    text: string;
    body?: unknown;
    cause?: unknown;
  }) {
    // Background callers compare the reason, so the token case keeps its short reason as the message.
    super(init.kind === 'missing-token' ? 'missing-token' : init.text, { cause: init.cause });
    this.name = 'ApiError';
    this.kind = init.kind;
    this.status = init.status;
    this.code = init.code;
    this.text = init.text;
    this.body = init.body;
  }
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
  /** Shown when the server gives no text of its own (a translated text from the caller). */
  fallbackText?: string;
  /** Sees every response, failed ones included, before its body is read (for headers such as Last-Modified). */
  onResponse?: (response: Response) => void;
}

/** The failure of a request that got no answer: its time-out ran out, or the network failed. */
export function noAnswerError(cause: unknown, timedOut = false): ApiError {
  return timedOut
    ? new ApiError({ kind: 'timeout', status: 0, code: 'timeout', text: TIMEOUT_ERROR_TEXT, cause })
    : new ApiError({ kind: 'network', status: 0, code: 'network', text: networkErrorText(), cause });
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
 * The text to show for a failed response: `message`, else `error`, else the `errors` list, else the plain
 * response text when the body is not JSON.
 */
export function errorTextFromResponse(
  status: number,
  body: unknown,
  rawText: string,
  contentType: string | null,
  fallback: string,
): string {
  if (status === 401) return SESSION_EXPIRED_TEXT;
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    const text = nonEmptyText(record.message) ?? nonEmptyText(record.error) ?? errorListText(record.errors);
    if (text) return text;
  }
  if (typeof body === 'string' && nonEmptyText(body)) return body.trim();
  // An error page from a proxy is not a message for people.
  const plain = nonEmptyText(rawText);
  if (plain && body === undefined && !looksLikeMarkup(plain, contentType) && plain.length <= 300)
    return plain;
  return fallback;
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const fallback = options.fallbackText ?? DEFAULT_ERROR_TEXT;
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
    let response: Response;
    let rawText: string;
    try {
      response = await fetch(apiUrl(path, options.query), {
        method: options.method ?? 'GET',
        headers,
        body,
        signal: controller.signal,
      });
      options.onResponse?.(response);
      rawText = await response.text();
    } catch (error) {
      if (!timedOut && controller.signal.aborted)
        throw new ApiError({ kind: 'aborted', status: 0, code: 'aborted', text: fallback });
      throw noAnswerError(error, timedOut);
    }

    const parsed = parseBody(rawText);
    const contentType = response.headers.get('content-type');
    if (!response.ok) {
      const errorBody = parsed.ok ? parsed.value : undefined;
      const code =
        errorBody && typeof errorBody === 'object'
          ? nonEmptyText((errorBody as Record<string, unknown>).code)
          : undefined;
      throw new ApiError({
        kind: 'http',
        status: response.status,
        code: code ?? null,
        text: errorTextFromResponse(response.status, errorBody ?? undefined, rawText, contentType, fallback),
        body: errorBody,
      });
    }
    if (!parsed.ok) {
      // A success status with an unreadable body must not pass as success.
      throw new ApiError({
        kind: 'bad-response',
        status: response.status,
        code: 'bad-response',
        text: fallback,
      });
    }
    return parsed.value as T;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
}

export const apiGet = <T = unknown>(path: string, options: Omit<ApiRequestOptions, 'method' | 'body'> = {}) =>
  apiRequest<T>(path, { ...options, method: 'GET' });
export const apiPost = <T = unknown>(
  path: string,
  body?: unknown,
  options: Omit<ApiRequestOptions, 'method'> = {},
) => apiRequest<T>(path, { ...options, method: 'POST', body });
export const apiPut = <T = unknown>(
  path: string,
  body?: unknown,
  options: Omit<ApiRequestOptions, 'method'> = {},
) => apiRequest<T>(path, { ...options, method: 'PUT', body });
export const apiPatch = <T = unknown>(
  path: string,
  body?: unknown,
  options: Omit<ApiRequestOptions, 'method'> = {},
) => apiRequest<T>(path, { ...options, method: 'PATCH', body });
export const apiDelete = <T = unknown>(path: string, options: Omit<ApiRequestOptions, 'method'> = {}) =>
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

/** The text a screen shows for any failure. */
export function describeError(error: unknown, fallback = DEFAULT_ERROR_TEXT): string {
  // Read at the moment it is shown, so texts that arrived after the failure still count.
  if (isNetworkFailure(error)) return networkErrorText();
  if (error instanceof ApiError) return error.text;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}
