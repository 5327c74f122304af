// The profile's writes show the server's own words for a failure (`message`, `error`, else the raw text),
// whatever the status, so they keep the whole answer rather than the shared client's one display text.
import { apiUrl, getAuthToken, JSON_CONTENT_TYPE, noAnswerError, REQUEST_TIMEOUT_MS } from '../../core';

export interface ProfileAnswer {
  ok: boolean;
  status: number;
  /** The parsed body; undefined when the body is empty or not JSON. */
  json: unknown;
  /** Whether the body parsed as JSON (an empty body does not). */
  isJson: boolean;
  text: string;
}

export interface ProfileRequestOptions {
  method: 'POST' | 'PATCH';
  body: unknown;
  /** 0 sends without a time-out. */
  timeoutMs?: number;
}

/** Sends with the stored token; rejects only when no answer arrives, with the client's network or time-out failure. */
export async function sendProfileRequest(
  path: string,
  options: ProfileRequestOptions,
): Promise<ProfileAnswer> {
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timer = timeoutMs > 0 ? setTimeout(() => controller.abort(), timeoutMs) : null;
  try {
    const response = await fetch(apiUrl(path), {
      method: options.method,
      headers: {
        Accept: 'application/json',
        'Content-Type': JSON_CONTENT_TYPE,
        Authorization: `Bearer ${getAuthToken() ?? ''}`,
      },
      body: JSON.stringify(options.body),
      signal: controller.signal,
    }).catch((error: unknown) => {
      throw noAnswerError(error, controller.signal.aborted);
    });
    const text = await response.text().catch((error: unknown) => {
      throw noAnswerError(error, controller.signal.aborted);
    });
    let json: unknown;
    let isJson = false;
    if (text.trim() !== '') {
      try {
        json = JSON.parse(text);
        isJson = true;
      } catch {
        isJson = false;
      }
    }
    return { ok: response.ok, status: response.status, json, isJson, text };
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The first non-blank of the named text fields of a parsed body. */
export function firstText(body: unknown, fields: readonly string[]): string | null {
  if (!body || typeof body !== 'object') return null;
  for (const field of fields) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}
