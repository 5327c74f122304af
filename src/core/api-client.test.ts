/*
 * Checks the request client against a stubbed fetch: how requests are built, how answers and
 * failures become values or error texts, and how identical GETs share one request. The helpers
 * supply canned answers, a fetch that hangs until it is aborted, and one whose answers a test
 * releases by hand. A failing request is caught by a helper that returns the client's error, so
 * its kind, status and text can be compared. Each test starts with a fresh stored token, and fake
 * timers are put back afterwards. Translations are registered on hooks shared by the whole module,
 * so the group that uses them resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  DEFAULT_ERROR_TEXT,
  JSON_CONTENT_TYPE,
  NETWORK_ERROR_KEY,
  NETWORK_ERROR_TEXT,
  SESSION_EXPIRED_TEXT,
  TIMEOUT_ERROR_TEXT,
  apiGet,
  apiPath,
  apiPost,
  apiClientHooks,
  apiRequest,
  declareReply,
  textsByStatus,
  declaredReplyRules,
  describeError,
  hasErrorCode,
  holdAnswersUntil,
  isNetworkFailure,
  noAnswerError,
  sharedGetsInFlight,
  type DeclaredReplyRule,
  type ReplyRule,
  type ReplySuccess,
} from './api-client';

type FetchArgs = [string, RequestInit];

// Rules of the tests' own: an empty body reads as an empty record unless a test says otherwise.
function rule(own: Partial<ReplyRule> = {}): DeclaredReplyRule {
  return { success: 'json-or-empty', ...own } as DeclaredReplyRule;
}
const REPLY = rule();

/**
 * Builds a new Response for every call, because a body can be read just once. The typed arguments
 * let tests look into the address and the options of each call.
 */
function respond(status: number, body: string, contentType = 'application/json') {
  return vi.fn(
    async (..._args: FetchArgs) => new Response(body, { status, headers: { 'content-type': contentType } }),
  );
}

/**
 * Turns an expected rejection into a returned error. Calling it straight away also attaches the
 * rejection handler, which matters where the request fails later, while fake timers are being
 * advanced.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Placed outside the try, so an unexpected success fails the test instead of being caught and
  // taken for the error.
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
});

// Some tests replace the timers. Left in place, the fake ones would stall a later test that waits
// on a real one.
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('builds the full address with encoded ids, the JSON type and the bearer header', async () => {
    const fetchMock = respond(200, '{"ok":true}');
    vi.stubGlobal('fetch', fetchMock);
    const result = await apiPost(
      apiPath`/teams/${'a/b c'}/members`,
      { name: 'Ada' },
      { query: { lang: 2, skip: undefined }, reply: REPLY },
    );
    expect(result).toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0]!;
    // The slash inside the id becomes %2F and so stays within one path segment, the space becomes
    // %20, and the undefined query value is left out.
    expect(url).toBe('/api/teams/a%2Fb%20c/members?lang=2');
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer tok-1');
    expect(headers['Content-Type']).toBe(JSON_CONTENT_TYPE);
    expect(init.body).toBe('{"name":"Ada"}');
    expect(init.method).toBe('POST');
  });

  it('public calls carry no token and need none', async () => {
    localStorage.removeItem('access_token');
    const fetchMock = respond(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    await apiGet('/challenges/code/ABC', { reply: REPLY, isPublic: true });
    expect((fetchMock.mock.calls[0]![1].headers as Record<string, string>).Authorization).toBeUndefined();
  });

  // Any text that is not empty counts as a token, even one that looks like a placeholder. Null and
  // empty text fail before fetch is called.
  it.each([[null], [''], ['null-is-a-token-here']])(
    'a stored token of %j decides whether a request goes out',
    async (token) => {
      const fetchMock = respond(200, '{}');
      vi.stubGlobal('fetch', fetchMock);
      if (token === null) localStorage.removeItem('access_token');
      else localStorage.setItem('access_token', token);
      if (token) {
        await apiGet('/me/details', { reply: REPLY });
        expect(fetchMock).toHaveBeenCalledOnce();
      } else {
        const error = await failure(apiGet('/me/details', { reply: REPLY }));
        expect(error.message).toBe('missing-token');
        expect(error.kind).toBe('missing-token');
        expect(fetchMock).not.toHaveBeenCalled();
      }
    },
  );

  it('sends FormData without a JSON content type', async () => {
    const fetchMock = respond(200, '{}');
    vi.stubGlobal('fetch', fetchMock);
    const form = new FormData();
    form.append('file', 'x');
    await apiPost('/me/avatar', form, { reply: REPLY });
    const init = fetchMock.mock.calls[0]![1];
    expect(init.body).toBe(form);
    // The browser has to set the type of a form itself, as it alone knows the boundary between the
    // parts. A type set here would leave the server unable to split the body.
    expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });

  it('an empty success body resolves as null', async () => {
    vi.stubGlobal('fetch', respond(204, ''));
    await expect(apiRequest('/me/ping', { method: 'POST', reply: REPLY })).resolves.toBeNull();
  });

  // The body breaks off in the middle of a string, so parsing fails despite the status 200. The
  // caller gets the kind "bad-response" and the default text.
  it('a success status with a malformed body is a failure, not a success', async () => {
    vi.stubGlobal('fetch', respond(200, '{"cut'));
    const error = await failure(apiGet('/me/details', { reply: REPLY }));
    expect(error.kind).toBe('bad-response');
    expect(error.text).toBe(DEFAULT_ERROR_TEXT);
  });
});

describe('error text', () => {
  // Each row is status, body, content type, expected text and expected code. A blank message gives
  // way to the error field, and a page of markup is not shown. A 401 replaces the server's words
  // with the session text, while a 403 keeps them together with its code.
  it.each([
    [
      400,
      '{"message":"Code not valid","error":"bad","code":"BAD_CODE"}',
      'application/json',
      'Code not valid',
      'BAD_CODE',
    ],
    [400, '{"message":"  ","error":"Team is full"}', 'application/json', 'Team is full', null],
    [500, 'Database unavailable', 'text/plain', 'Database unavailable', null],
    [502, '<html><body>Bad gateway</body></html>', 'text/html', DEFAULT_ERROR_TEXT, null],
    [500, '', 'text/plain', DEFAULT_ERROR_TEXT, null],
    [500, '{"other":1}', 'application/json', DEFAULT_ERROR_TEXT, null],
    [401, '{"message":"jwt expired"}', 'application/json', SESSION_EXPIRED_TEXT, null],
    [
      403,
      '{"message":"Account deleted","code":"USER_DELETED"}',
      'application/json',
      'Account deleted',
      'USER_DELETED',
    ],
  ] satisfies [number, string, string, string, string | null][])(
    '%i %s → %j (code %j)',
    async (status, body, type, text, code) => {
      vi.stubGlobal('fetch', respond(status, body, type));
      const error = await failure(apiGet('/x', { reply: REPLY }));
      expect(error).toMatchObject({ kind: 'http', status, text, code });
      // Reading the text through describeError has to give the same words as the error's own text.
      expect(describeError(error)).toBe(text);
    },
  );

  it('uses the caller’s translated fallback when the server says nothing', async () => {
    vi.stubGlobal('fetch', respond(500, ''));
    const error = await failure(apiGet('/x', { reply: rule({ fallback: 'Etwas ist schiefgelaufen.' }) }));
    expect(error.text).toBe('Etwas ist schiefgelaufen.');
  });

  it('a network failure has its own text and status 0', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const error = await failure(apiGet('/x', { reply: REPLY }));
    expect(error).toMatchObject({ kind: 'network', status: 0 });
    // An error that did not come from the client keeps its raw message to itself and shows the
    // default text.
    expect(describeError(new Error('raw'))).toBe(DEFAULT_ERROR_TEXT);
  });
});

describe('a request that gets no answer', () => {
  // Fetch reports a missing connection by rejecting with a TypeError, not with a status.
  const refused = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
  // A translator registered by one test would otherwise still answer in the next ones.
  afterEach(() => apiClientHooks.reset());

  it('shows our own text, never the browser’s, and keeps the browser’s error out of the body', async () => {
    refused();
    // The rule carries a fallback, yet the network text is expected: the fallback is for answers
    // that say nothing, unless the rule's noAnswer asks for it.
    const error = await failure(apiPost('/x', { a: 1 }, { reply: rule({ fallback: 'Unable to post.' }) }));
    expect(isNetworkFailure(error)).toBe(true);
    expect(error.text).toBe(NETWORK_ERROR_TEXT);
    expect(error.message).toBe(NETWORK_ERROR_TEXT);
    // Screens read the server's `message` from the body; the browser's "Failed to fetch" must not be there.
    expect(error.body).toBeUndefined();
    // The browser's error is still at hand for diagnosis, but only as the cause.
    expect(error.cause).toBeInstanceOf(TypeError);
    expect(describeError(error, 'Unable to post.')).toBe(NETWORK_ERROR_TEXT);
  });

  it('is told in the user’s language, also when the texts arrive after the failure', async () => {
    refused();
    const error = await failure(apiGet('/x', { reply: REPLY }));
    const table: Record<string, string> = { [NETWORK_ERROR_KEY]: 'Sin conexión.' };
    // Registered after the error was made, so describeError has to translate at the moment of
    // reading. The second request fails with the translator in place and already carries the
    // translated text.
    apiClientHooks.register({ translate: (key, fallback) => table[key] ?? fallback });
    expect(describeError(error)).toBe('Sin conexión.');
    expect((await failure(apiGet('/y', { reply: REPLY }))).text).toBe('Sin conexión.');
  });

  // A row with an answer function tests an error status; the row with null takes the time-out
  // branch further down.
  it.each([
    ['an error status', () => respond(503, '{"message":"Down for upkeep"}')],
    ['a time-out', null],
  ] satisfies [string, (() => ReturnType<typeof respond>) | null][])(
    '%s is not a network failure and keeps its own text',
    async (_what, answer) => {
      // Answers every key with the same word, so a failure wrongly taken for a network one would
      // show "translated" instead of its own text.
      apiClientHooks.register({ translate: () => 'translated' });
      if (answer) {
        vi.stubGlobal('fetch', answer());
        const error = await failure(apiGet('/x', { reply: REPLY }));
        expect([isNetworkFailure(error), describeError(error)]).toEqual([false, 'Down for upkeep']);
        return;
      }
      vi.useFakeTimers();
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      // The failure handler is attached before the clock moves, so the rejection at 1000 ms finds
      // it waiting.
      const pending = failure(apiGet('/x', { reply: REPLY, timeoutMs: 1000 }));
      await vi.advanceTimersByTimeAsync(1000);
      const error = await pending;
      expect([isNetworkFailure(error), describeError(error)]).toEqual([false, TIMEOUT_ERROR_TEXT]);
    },
  );
});

describe('time-outs', () => {
  // Stands for a server that does not answer: the promise settles only when the request's signal
  // is aborted, with the AbortError a browser gives.
  function hangingFetch() {
    return vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  }

  it.each([
    [{}, 30_000],
    [{ light: true }, 20_000],
  ] as const)('aborts a request with options %j after %i ms', async (options, limit) => {
    vi.useFakeTimers();
    const fetchMock = hangingFetch();
    vi.stubGlobal('fetch', fetchMock);
    const pending = failure(apiGet('/slow', { ...options, reply: REPLY }));
    // Stops one millisecond short of the limit, at 29,999 or 19,999, where the request must still
    // be running. The next single millisecond has to end it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(fetchMock.mock.calls[0]![1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ kind: 'timeout', text: TIMEOUT_ERROR_TEXT });
  });

  // A caller's abort and a time-out both reach fetch as an abort, so the client has to tell them
  // apart by who caused it.
  it('a caller’s abort ends the request without calling it a time-out', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    const controller = new AbortController();
    const pending = failure(apiGet('/slow', { reply: REPLY, signal: controller.signal }));
    controller.abort();
    expect((await pending).kind).toBe('aborted');
  });
});

describe('validation lists and server codes', () => {
  // A list of errors is joined with line breaks. From a map the values are taken in order: the
  // number 7 becomes text and null is skipped. Empty lists and maps give the default text, and a
  // message wins over the errors beside it.
  it.each([
    ['{"errors":["Name is required","Code is too long"]}', 'Name is required\nCode is too long'],
    ['{"errors":{"name":["Name is required"],"age":7,"none":null}}', 'Name is required\n7'],
    ['{"errors":[]}', DEFAULT_ERROR_TEXT],
    ['{"errors":{}}', DEFAULT_ERROR_TEXT],
    ['{"message":"Main","errors":["Detail"]}', 'Main'],
  ] satisfies [string, string][])('%s → %j', async (body, text) => {
    vi.stubGlobal('fetch', respond(400, body));
    const error = await failure(apiGet('/x', { reply: REPLY }));
    expect(error.text).toBe(text);
  });

  // Codes are compared trimmed and without regard to case, but as a whole: a longer code that
  // merely begins the same does not match.
  it.each([
    ['{"code":" user_deleted "}', true],
    ['{"code":"USER_DELETED"}', true],
    ['{"code":"USER_DELETED_LATER"}', false],
    ['{}', false],
  ] satisfies [string, boolean][])('code in %s matches "USER_DELETED": %s', async (body, matches) => {
    vi.stubGlobal('fetch', respond(403, body));
    const error = await failure(apiGet('/x', { reply: REPLY }));
    expect(hasErrorCode(error, 'USER_DELETED')).toBe(matches);
  });
});

describe('identical GETs in flight', () => {
  /** A fetch whose answers the test releases; each call's abort rejects it as the browser does. */
  function heldFetch() {
    // Calls are kept in the order they were sent, so pending[0] is the first request that really
    // went out. A call that joined a running GET adds no entry.
    const pending: Array<{
      url: string;
      init: RequestInit;
      answer: (body: string, status?: number) => void;
    }> = [];
    const fetchMock = vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          pending.push({
            url,
            init,
            answer: (body, status = 200) =>
              resolve(
                new Response(body, {
                  status,
                  headers: { 'content-type': 'application/json', 'Last-Modified': 'Mon, 01 Dec 2025' },
                }),
              ),
          });
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return { fetchMock, pending };
  }

  it('sends one request and gives each caller its own copy of the answer and of the response', async () => {
    const { fetchMock, pending } = heldFetch();
    const seen: Response[] = [];
    const calls = [1, 2, 3].map(() =>
      apiGet<{ rows: number[] }>('/board', {
        reply: REPLY,
        query: { page: 1 },
        onResponse: (r) => seen.push(r),
      }),
    );
    // Checked before any answer is released: three calls have led to one fetch.
    expect(fetchMock).toHaveBeenCalledOnce();
    pending[0]!.answer('{"rows":[1,2]}');
    const [a, b, c] = await Promise.all(calls);
    expect([a, b, c]).toEqual([{ rows: [1, 2] }, { rows: [1, 2] }, { rows: [1, 2] }]);
    // Changing one caller's rows must not show in another's, so the parsed body cannot be one
    // shared object.
    a!.rows.push(3);
    expect(b!.rows).toEqual([1, 2]);
    expect(new Set(seen).size).toBe(3);
    expect(seen.map((r) => r.headers.get('Last-Modified'))).toEqual(Array(3).fill('Mon, 01 Dec 2025'));
    // Two of the responses are read in full. If they shared one body, the second reading would
    // fail because the first had used it up.
    expect(await seen[0]!.text()).toBe('{"rows":[1,2]}');
    expect(await seen[1]!.text()).toBe('{"rows":[1,2]}');
    // The entry has to be gone once the answer is in, or later calls would join a finished
    // request.
    expect(sharedGetsInFlight()).toBe(0);
  });

  it('shares a failure too: each caller gets the same error text and its own parsed body', async () => {
    const { pending } = heldFetch();
    const first = failure(apiGet('/board', { reply: REPLY }));
    const second = failure(apiGet('/board', { reply: REPLY }));
    pending[0]!.answer('{"message":"Down"}', 503);
    const [a, b] = await Promise.all([first, second]);
    expect([a.text, b.text, a.rawText]).toEqual(['Down', 'Down', '{"message":"Down"}']);
    // The failure is shared, but the parsed body is separate for each caller, as with a success.
    expect(a.body).not.toBe(b.body);
  });

  // Each row differs from the first GET in one thing that could change its answer. In the token
  // row the new token is stored just before the second call, so the first has already left with
  // the old one.
  it.each([
    ['another address', () => apiGet('/board', { reply: REPLY, query: { page: 2 } })],
    [
      'another token',
      () => (localStorage.setItem('access_token', 'tok-2'), apiGet('/board', { reply: REPLY })),
    ],
    ['a public call', () => apiGet('/board', { reply: REPLY, isPublic: true })],
    ['another header', () => apiGet('/board', { reply: REPLY, headers: { 'Accept-Language': 'es' } })],
    ['a write', () => apiPost('/board', undefined, { reply: REPLY })],
  ] satisfies [string, () => Promise<unknown>][])('%s is not shared', async (_what, second) => {
    const { fetchMock, pending } = heldFetch();
    const first = apiGet('/board', { reply: REPLY });
    const other = second();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Every held request is released, so both promises settle before the test ends.
    for (const call of pending) call.answer('{}');
    await Promise.all([first, other]);
  });

  // Covers the methods that change data. Each write starts while a GET of the list is still
  // waiting for its answer.
  it.each([
    ['POST', () => apiPost('/board/join', { id: 1 }, { reply: REPLY })],
    ['PUT', () => apiRequest('/board/7', { method: 'PUT', body: { n: 1 }, reply: REPLY })],
    ['PATCH', () => apiRequest('/board/7', { method: 'PATCH', body: { n: 1 }, reply: REPLY })],
    ['DELETE', () => apiRequest('/board/7', { method: 'DELETE', reply: REPLY })],
  ] satisfies [string, () => Promise<unknown>][])(
    'a GET that left before a %s is not joined after it: the later load sees the write',
    async (method, write) => {
      const { fetchMock, pending } = heldFetch();
      const before = apiGet('/board', { reply: REPLY });
      const written = write();
      const after = apiGet('/board', { reply: REPLY });
      // Three requests must go out. If the last GET had joined the first, it could show the list
      // as it was before the write.
      expect(fetchMock.mock.calls.map(([, init]) => init.method)).toEqual(['GET', method, 'GET']);
      pending[0]!.answer('{"n":"before"}');
      pending[1]!.answer('{}');
      pending[2]!.answer('{"n":"after"}');
      expect(await Promise.all([before, written, after])).toEqual([{ n: 'before' }, {}, { n: 'after' }]);
      // GETs after the write share among themselves again.
      const one = apiGet('/board', { reply: REPLY });
      const two = apiGet('/board', { reply: REPLY });
      // Three requests from the first part plus one for this pair, so the write closed the earlier
      // GET to newcomers without ending the sharing for good.
      expect(fetchMock).toHaveBeenCalledTimes(4);
      pending[3]!.answer('{"n":3}');
      expect(await Promise.all([one, two])).toEqual([{ n: 3 }, { n: 3 }]);
    },
  );

  // A POST marked readOnly changes nothing on the server, so the third call may join the first.
  // Two requests go out, and both GET callers receive { n: 1 }.
  it('a read-only POST leaves the GET in flight open to later callers', async () => {
    const { fetchMock, pending } = heldFetch();
    const before = apiGet('/board', { reply: REPLY });
    const read = apiPost('/message', { day: 1 }, { readOnly: true, reply: REPLY });
    const after = apiGet('/board', { reply: REPLY });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    pending[0]!.answer('{"n":1}');
    pending[1]!.answer('{"text":"hi"}');
    expect(await Promise.all([before, read, after])).toEqual([{ n: 1 }, { text: 'hi' }, { n: 1 }]);
  });

  // Sharing lasts only as long as the request is out. The client keeps no answer for later calls,
  // so the second call gets 2 and not the old 1.
  it('a call after the answer arrived sends anew, as a forced load needs', async () => {
    const { fetchMock, pending } = heldFetch();
    const first = apiGet('/board', { reply: REPLY });
    pending[0]!.answer('{"n":1}');
    await first;
    const again = apiGet('/board', { reply: REPLY });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    pending[1]!.answer('{"n":2}');
    expect(await again).toEqual({ n: 2 });
  });

  it('one caller’s abort or time-out leaves the others’ request running; the last one’s ends it', async () => {
    vi.useFakeTimers();
    const { fetchMock, pending } = heldFetch();
    // Three callers share one request: one aborts, one gives up after 1000 ms, and one waits under
    // the usual limit.
    const aborting = new AbortController();
    const aborted = failure(apiGet('/board', { reply: REPLY, signal: aborting.signal }));
    const timing = failure(apiGet('/board', { reply: REPLY, timeoutMs: 1000 }));
    const waiting = apiGet('/board', { reply: REPLY });
    aborting.abort();
    expect((await aborted).kind).toBe('aborted');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await timing).kind).toBe('timeout');
    const signal = fetchMock.mock.calls[0]![1].signal!;
    // Two of the three have left, but the shared request must live on for the third.
    expect(signal.aborted).toBe(false);
    pending[0]!.answer('{"ok":true}');
    await expect(waiting).resolves.toEqual({ ok: true });

    const last = new AbortController();
    const one = failure(apiGet('/other', { reply: REPLY, signal: last.signal }));
    const two = new AbortController();
    const other = failure(apiGet('/other', { reply: REPLY, signal: two.signal }));
    last.abort();
    // With two sharers the first abort leaves the request alone; the second leaves nobody waiting,
    // and the shared signal is aborted.
    expect(fetchMock.mock.calls[1]![1].signal!.aborted).toBe(false);
    two.abort();
    expect(fetchMock.mock.calls[1]![1].signal!.aborted).toBe(true);
    expect([(await one).kind, (await other).kind]).toEqual(['aborted', 'aborted']);
    // Nothing joins a request that every sharer left.
    const fresh = apiGet('/other', { reply: REPLY });
    // One request for the board, one for the abandoned address and one for the fresh call, which
    // must not join the aborted one.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    pending[2]!.answer('{}');
    await fresh;
  });

  // The signal is aborted before the call is made. The caller gets its error, and the running
  // request keeps its other caller.
  it('an already aborted caller joins nothing and ends nothing', async () => {
    const { fetchMock, pending } = heldFetch();
    const running = apiGet('/board', { reply: REPLY });
    const gone = new AbortController();
    gone.abort();
    expect((await failure(apiGet('/board', { reply: REPLY, signal: gone.signal }))).kind).toBe('aborted');
    expect(fetchMock.mock.calls[0]![1].signal!.aborted).toBe(false);
    pending[0]!.answer('[]');
    await expect(running).resolves.toEqual([]);
  });
});

describe('reply rules', () => {
  // The answer shapes a server may give, each with its status, body and type.
  const shapes = {
    json: [200, '{"id":7}', 'application/json'],
    '204': [204, '', ''],
    'empty 200': [200, '', 'application/json'],
    'text OK': [200, 'OK', 'text/plain'],
    '401 with message': [401, '{"message":"jwt expired"}', 'application/json'],
    'error without text': [500, '', 'text/plain'],
    'error with text': [500, 'Database unavailable', 'text/plain'],
    'error page': [502, '<html><body>Bad gateway</body></html>', 'text/html'],
    'fields in order': [400, '{"error":"second","message":"first"}', 'application/json'],
    'errors map': [422, '{"errors":{"name":["Too short"],"age":7,"x":null}}', 'application/json'],
    'JSON without fields': [400, '{"other":1}', 'application/json'],
    'JSON text': [400, '"Busy"', 'application/json'],
    'padded message': [400, '{"message":"  Closed  "}', 'application/json'],
  } satisfies Record<string, [number, string, string]>;
  // Taken from the keys of the table, so a misspelt shape name in a row fails the type check.
  type Shape = keyof typeof shapes;
  const fallback = 'Unable to save.';

  // Gives { ok } for a success and { text } for a failure, so a success without a body ({ ok: null
  // }) is told apart from an error. The test's own settings are spread last and can replace the
  // common fallback.
  async function outcome(shape: Shape, own: Partial<ReplyRule>): Promise<unknown> {
    const [status, body, type] = shapes[shape];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () => new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } }),
      ),
    );
    try {
      return { ok: await apiPost('/x', { a: 1 }, { reply: rule({ fallback, ...own }) }) };
    } catch (error) {
      return { text: (error as ApiError).text };
    }
  }

  // Each row is a success rule, a shape and the outcome. Under "any-2xx" the body is dropped even
  // when it is JSON, while "json-or-any-2xx" returns JSON where it can and null otherwise.
  // "json-or-204" takes the 204 but refuses an empty 200. An error status fails under the last two
  // rules whatever they accept.
  it.each([
    ['json-or-empty', 'json', { ok: { id: 7 } }],
    ['json-or-empty', '204', { ok: null }],
    ['json-or-empty', 'empty 200', { ok: null }],
    ['json-or-empty', 'text OK', { text: fallback }],
    ['json', 'json', { ok: { id: 7 } }],
    ['json', '204', { text: fallback }],
    ['json', 'empty 200', { text: fallback }],
    ['json', 'text OK', { text: fallback }],
    ['json-or-204', '204', { ok: null }],
    ['json-or-204', 'empty 200', { text: fallback }],
    ['json-or-204', 'text OK', { text: fallback }],
    ['any-2xx', 'text OK', { ok: null }],
    ['any-2xx', 'json', { ok: null }],
    ['any-2xx', 'empty 200', { ok: null }],
    ['any-2xx', 'error with text', { text: 'Database unavailable' }],
    ['json-or-any-2xx', 'json', { ok: { id: 7 } }],
    ['json-or-any-2xx', '204', { ok: null }],
    ['json-or-any-2xx', 'empty 200', { ok: null }],
    ['json-or-any-2xx', 'text OK', { ok: null }],
    ['json-or-any-2xx', 'error with text', { text: 'Database unavailable' }],
  ] satisfies [ReplySuccess, Shape, unknown][])('success "%s": %s → %j', async (success, shape, expected) => {
    expect(await outcome(shape, { success })).toEqual(expected);
  });

  // Each row changes at most one setting against the common rule and names the text shown. The
  // rawText values differ in reach: "none" shows no plain text, "whole" shows the body as it came,
  // and "unparsed" shows it only when it was not JSON.
  it.each([
    ['the common rule: a 401 has the session text', '401 with message', {}, SESSION_EXPIRED_TEXT],
    ['a 401 without a text of its own', '401 with message', { sessionTextOn401: false }, 'jwt expired'],
    [
      'a 401 with the screen’s own text',
      '401 with message',
      { statusText: textsByStatus({ 401: () => 'Please log in to view this.' }) },
      'Please log in to view this.',
    ],
    [
      'a status’s own text is for that status alone',
      'fields in order',
      { statusText: textsByStatus({ 401: 'Log in.' }) },
      'first',
    ],
    [
      'an error page of a status with its own text',
      'error page',
      { statusText: textsByStatus({ 502: 'Try later.' }) },
      'Try later.',
    ],
    ['an error without text: the fallback', 'error without text', {}, fallback],
    ['a short plain text', 'error with text', {}, 'Database unavailable'],
    ['no raw text where the rule says so', 'error with text', { rawText: 'none' }, fallback],
    ['an error page is not a message', 'error page', {}, fallback],
    ['the whole text where the rule says so', 'error page', { rawText: 'whole' }, shapes['error page'][1]],
    [
      'the JSON as it came where the rule says so',
      'JSON without fields',
      { rawText: 'whole' },
      '{"other":1}',
    ],
    ['a parsed body without the fields keeps the fallback', 'JSON without fields', {}, fallback],
    [
      'an unparsed text shows whole, markup included',
      'error page',
      { rawText: 'unparsed' },
      shapes['error page'][1],
    ],
    [
      'a JSON body without the fields is not unparsed',
      'JSON without fields',
      { rawText: 'unparsed' },
      fallback,
    ],
    ['a JSON text body is not unparsed either', 'JSON text', { rawText: 'unparsed' }, fallback],
    ['a JSON text body is the message otherwise', 'JSON text', {}, 'Busy'],
    ['message before error', 'fields in order', {}, 'first'],
    ['the server’s words trimmed', 'padded message', {}, 'Closed'],
    ['the server’s words as sent where the rule says so', 'padded message', { trim: false }, '  Closed  '],
    ['the rule’s order of fields', 'fields in order', { textFields: ['error', 'message'] }, 'second'],
    ['an errors map, one per line, nulls skipped', 'errors map', {}, 'Too short\n7'],
    ['a success the rule refuses shows its text where asked', 'text OK', { rawTextOfSuccess: true }, 'OK'],
  ] satisfies [string, Shape, Partial<ReplyRule>, string][])('%s', async (_case, shape, rule, text) => {
    expect(await outcome(shape, rule)).toEqual({ text });
  });

  it('a fallback given as a function is read when the failure happens', async () => {
    let language = 'en';
    const own = rule({ fallback: () => (language === 'es' ? 'No se pudo guardar.' : fallback) });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    );
    // The language changes after the rule was made, so a fallback read at that time would still be
    // the English text.
    language = 'es';
    expect((await failure(apiPost('/x', {}, { reply: own }))).text).toBe('No se pudo guardar.');
  });

  // Three sources of a status: a 500 gives "Server down.", a refused 200 gives the plain fallback,
  // and a request without an answer counts as 0 and gives "Offline.".
  it('a fallback function gets the status, 0 when no answer came', async () => {
    const own: Partial<ReplyRule> = {
      noAnswer: 'fallback',
      fallback: (status) => (status === 0 ? 'Offline.' : (status ?? 0) >= 500 ? 'Server down.' : fallback),
    };
    expect(await outcome('error without text', own)).toEqual({ text: 'Server down.' });
    expect(await outcome('text OK', own)).toEqual({ text: fallback });
    expect(describeError(noAnswerError(new TypeError('Failed to fetch'), false, own))).toBe('Offline.');
  });

  it('a status text of the screen’s own wins over the body; other statuses read as usual', async () => {
    // Returning undefined passes the decision back to the usual reading of the body, as the 400
    // shows. The refused 200 has no text of its own either and ends at the fallback.
    const own: Partial<ReplyRule> = { statusText: (status) => (status >= 500 ? 'Server error.' : undefined) };
    expect(await outcome('error with text', own)).toEqual({ text: 'Server error.' });
    expect(await outcome('fields in order', own)).toEqual({ text: 'first' });
    expect(await outcome('text OK', own)).toEqual({ text: fallback });
  });

  // Under "network" both kinds of missing answer have their own text, and under "fallback" both
  // show the rule's. "offline" splits them: a lost connection keeps the network text, a time-out
  // shows the fallback.
  it.each([
    ['network', 'network', NETWORK_ERROR_TEXT],
    ['network', 'fallback', fallback],
    ['timeout', 'network', TIMEOUT_ERROR_TEXT],
    ['timeout', 'fallback', fallback],
    ['network', 'offline', NETWORK_ERROR_TEXT],
    ['timeout', 'offline', fallback],
  ] satisfies ['network' | 'timeout', 'network' | 'fallback' | 'offline', string][])(
    'no answer (%s) under noAnswer "%s" shows %j',
    (kind, noAnswer, text) => {
      // The second argument says whether the request timed out; no fetch is needed to build such
      // an error.
      const error = noAnswerError(new TypeError('Failed to fetch'), kind === 'timeout', {
        fallback,
        noAnswer,
      });
      expect(describeError(error)).toBe(text);
    },
  );

  it('a request takes only a declared rule, and every rule names what counts as success', () => {
    // Never sent: the type check is the test.
    const unchecked = () => [
      // @ts-expect-error a request without a rule
      apiGet('/x'),
      // @ts-expect-error a request without a rule
      apiPost('/x', {}, { isPublic: true }),
      // @ts-expect-error a rule that did not go through declareReply
      apiGet('/x', { reply: { success: 'json' } }),
      // @ts-expect-error a rule without its success
      declareReply('test.without-success', { fallback }),
    ];
    expect(unchecked).toBeTypeOf('function');
  });

  it('declared rules are kept by name, frozen', () => {
    const rule = declareReply('test.example', { success: 'any-2xx', fallback });
    // The registry holds the very object that was returned, not a copy, so freezing it protects
    // both.
    expect(declaredReplyRules().get('test.example')).toBe(rule);
    expect(Object.isFrozen(rule)).toBe(true);
  });
});

describe('answers during the start-up', () => {
  // The fetch stubbed here answers by address, so it is taken away after the test.
  afterEach(() => vi.unstubAllGlobals());

  it('wait for its load steps, a success and a failure alike, then come in their order', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.includes('down')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : new Response('{"title":"Coastal Walk"}', { status: 200 }),
      ),
    );
    // The executor of a Promise runs at once, so the function is assigned before it is called; the
    // exclamation mark tells the type checker so.
    let loadStepsRan!: () => void;
    // Until this promise resolves, answers that have arrived are held back from their callers,
    // failures included.
    holdAnswersUntil(new Promise<void>((resolve) => (loadStepsRan = resolve)));
    const seen: string[] = [];
    const content = apiGet<{ title: string }>('/content', { reply: REPLY }).then((body) =>
      seen.push(body.title),
    );
    const down = apiGet('/down', { reply: REPLY }).catch(() => seen.push('no answer'));
    // Twenty microtask turns and one timer turn give both answers ample time to come through. The
    // empty list afterwards therefore shows that they are being held, not that they are slow.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    loadStepsRan();
    await Promise.all([content, down]);
    // After the release the callers hear in the order of their requests, the failure taking its
    // turn behind the success.
    expect(seen).toEqual(['Coastal Walk', 'no answer']);
    // Afterwards an answer is handled as it comes.
    await expect(apiGet('/content', { reply: REPLY })).resolves.toEqual({ title: 'Coastal Walk' });
  });
});
