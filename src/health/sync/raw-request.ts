// For the few health calls whose failure text depends on the answer's raw text as well as its JSON
// fields (the Garmin day resync and the screenshot analysis); the shared client keeps only a text to show.
import { apiUrl, getAuthToken, noAnswerError, REQUEST_TIMEOUT_MS } from '../../core';

export interface RawApiAnswer {
  status: number;
  ok: boolean;
  /** The whole answer text, untrimmed. */
  text: string;
  /** The parsed body; undefined when the text is empty or not JSON. */
  json: unknown;
}

export interface RawApiRequest {
  method?: 'GET' | 'POST';
  query?: Record<string, string>;
  body?: FormData;
  timeoutMs?: number;
}

/** Rejects only when no answer came (no token, no network, aborted by the time-out). */
export async function sendRawApiRequest(path: string, request: RawApiRequest = {}): Promise<RawApiAnswer> {
  const token = getAuthToken();
  if (!token) throw new Error('no-token');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(apiUrl(path, request.query), {
        method: request.method ?? 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: request.body,
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      throw noAnswerError(error, timedOut);
    }
    let json: unknown;
    if (text.trim() !== '') {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    return { status: response.status, ok: response.ok, text, json };
  } finally {
    clearTimeout(timer);
  }
}
