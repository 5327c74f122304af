// Test helper: a fetch stand-in whose requests wait until a test answers them, one by one, and that
// honours abort signals as the browser does.
import { vi } from 'vitest';

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
  /** The connection drops: no answer comes. */
  lost?: boolean;
}

export interface PendingRequest {
  url: string;
  answer(answer: FakeAnswer): void;
}

export interface FakeFetch {
  pending: PendingRequest[];
  /** Every URL asked for, in order. */
  urls: string[];
  answerNext(answer: FakeAnswer): void;
  /** The next pending request whose URL contains the text. */
  answer(urlPart: string, answer: FakeAnswer): void;
}

export function installFakeFetch(): FakeFetch {
  const fake: FakeFetch = {
    pending: [],
    urls: [],
    answerNext(answer) {
      const next = fake.pending.shift();
      if (!next) throw new Error('no request pending');
      next.answer(answer);
    },
    answer(urlPart, answer) {
      const index = fake.pending.findIndex((request) => request.url.includes(urlPart));
      if (index < 0) throw new Error(`no request pending for ${urlPart}`);
      const [request] = fake.pending.splice(index, 1);
      request?.answer(answer);
    },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          fake.urls.push(url);
          const entry: PendingRequest = {
            url,
            answer: ({ status = 200, body, raw, lost }) =>
              lost
                ? reject(new TypeError('Failed to fetch'))
                : resolve(
                    new Response(raw ?? (body === undefined ? '' : JSON.stringify(body)), {
                      status,
                      headers: { 'content-type': 'application/json' },
                    }),
                  ),
          };
          fake.pending.push(entry);
          init?.signal?.addEventListener('abort', () => {
            fake.pending = fake.pending.filter((request) => request !== entry);
            reject(new DOMException('Aborted', 'AbortError'));
          });
        }),
    ),
  );
  return fake;
}

export const flushPromises = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** The team tab's elements as the main page carries them. */
export const TEAM_TAB_MARKUP = `
  <div id="tab-1" class="tab tab-active"></div>
  <div id="tab-2" class="tab">
    <div class="team-membership-load-error" style="display: none"></div>
    <div class="inteam" style="display: none">
      <img class="teamdashboardavatar" src="" />
      <div class="teamdashboardname"></div><div class="teamdashboardslogan"></div>
      <div class="teamdashboardcapacity"></div><span class="teamdashboardcapacityprogress"></span>
    </div>
    <div class="outofteam" style="display: none"><button class="createteampopupbutton">Create a new team</button></div>
  </div>`;

export function storeSession(options: { challenge?: unknown; token?: string | null } = {}): void {
  localStorage.clear();
  const { challenge = 101, token = 'token-1' } = options;
  if (challenge !== null)
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: challenge }));
  if (token !== null) localStorage.setItem('access_token', token);
}

export const isShown = (selector: string): boolean =>
  (document.querySelector<HTMLElement>(selector)?.style.display ?? 'none') !== 'none';
