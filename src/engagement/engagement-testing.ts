// Test helpers of the engagement folder: a fetch stand-in that records calls and answers from a queue.
import { vi } from 'vitest';

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = Response | Error | (() => Response | Promise<Response>);

export function json(status: number, body: unknown): () => Response {
  return () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** Installs a fetch that answers in order (the last answer repeats) and records every call. */
export function stubFetch(answers: Answer[]): RecordedCall[] {
  const calls: RecordedCall[] = [];
  let index = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const text = typeof init.body === 'string' ? init.body : undefined;
      calls.push({
        url: String(url),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: text === undefined ? undefined : JSON.parse(text),
      });
      const answer = answers[Math.min(index, answers.length - 1)];
      index += 1;
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer();
      if (answer) return answer;
      return new Promise<Response>(() => undefined);
    }),
  );
  return calls;
}

/** A fetch whose answers the test gives later, one per call. */
export function stubPendingFetch(): { calls: RecordedCall[]; answer: (r: Response | Error) => void } {
  const calls: RecordedCall[] = [];
  const pending: Array<(r: Response | Error) => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      calls.push({
        url: String(url),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return new Promise<Response>((resolve, reject) => {
        pending.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
      });
    }),
  );
  return { calls, answer: (r) => pending.shift()?.(r) };
}

export function signInForTests(userId: number | string = 1001, token = 'tok'): void {
  localStorage.setItem('access_token', token);
  localStorage.setItem('userdetails', JSON.stringify({ id: userId }));
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
