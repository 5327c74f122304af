// Test helper: a fetch stand-in that answers by the first route whose text the URL contains, and records
// every request with its method and body.
import { vi } from 'vitest';

export interface RoutedAnswer {
  status?: number;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
}

export interface RoutedRequest {
  url: string;
  method: string;
  body: unknown;
  headers: Record<string, string>;
}

export type Route = RoutedAnswer | ((request: RoutedRequest) => RoutedAnswer | Promise<RoutedAnswer>);

export function routeFetch(routes: Record<string, Route>): RoutedRequest[] {
  const requests: RoutedRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const text = typeof init.body === 'string' ? init.body : undefined;
      const request: RoutedRequest = {
        url: String(input),
        method: init.method ?? 'GET',
        body: text === undefined ? undefined : JSON.parse(text),
        headers: (init.headers ?? {}) as Record<string, string>,
      };
      requests.push(request);
      const key = Object.keys(routes).find((part) => request.url.includes(part));
      if (!key) return new Response('{"message":"no route"}', { status: 404 });
      const route = routes[key]!;
      const answer = typeof route === 'function' ? await route(request) : route;
      const status = answer.status ?? 200;
      const body = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      return new Response(status === 204 ? null : body, { status });
    }),
  );
  return requests;
}

/** Signs a demo user in for the readers of the stored details and the selected challenge. */
export function storeSignedInUser(
  details: Record<string, unknown> = { id: 1001 },
  challengeId: unknown = 101,
): void {
  localStorage.setItem('access_token', 'token-1');
  localStorage.setItem('userdetails', JSON.stringify(details));
  if (challengeId !== null) localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId }));
}
