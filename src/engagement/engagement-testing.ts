// Test helpers of the engagement folder: a fetch stand-in that records calls and answers from a queue.
import { vi } from 'vitest';

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = Response | Error | (() => Response | Promise<Response>);

// Requests given no answer yet: each keeps the API client's time-out running, past the file's end.
const unanswered = new Set<(r: Response | Error) => void>();

async function give(answer: Answer): Promise<Response> {
  if (answer instanceof Error) throw answer;
  return typeof answer === 'function' ? answer() : answer;
}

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
      return new Promise<Response>((resolve, reject) => {
        unanswered.add((r) => (r instanceof Error ? reject(r) : resolve(r)));
      });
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
        const settle = (r: Response | Error) => {
          unanswered.delete(settle);
          if (r instanceof Error) reject(r);
          else resolve(r);
        };
        unanswered.add(settle);
        pending.push(settle);
      });
    }),
  );
  return { calls, answer: (r) => pending.shift()?.(r) };
}

/** Answers every request still waiting (by default with an empty success) and lets what follows run. */
export async function answerUnansweredRequests(answer: Answer = json(200, null)): Promise<void> {
  while (unanswered.size > 0) {
    const waiting = [...unanswered];
    unanswered.clear();
    for (const settle of waiting) settle(await give(answer).catch((error: Error) => error));
    await nextTask();
  }
}

/** A turn of the event loop: zero-delay timers started before it (storage events, deferred steps) have run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function signInForTests(userId: number | string = 1001, token = 'tok'): void {
  localStorage.setItem('access_token', token);
  localStorage.setItem('userdetails', JSON.stringify({ id: userId }));
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
