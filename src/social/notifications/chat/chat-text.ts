// What a chat message says and how its bubble reads: content types, GIF addresses, plain text with
// line breaks, and the normalised form that decides emptiness and own echoes.
import { escapeHtmlInline, isUserDetailsRecord, type UserDetailsRecord } from '../../../core';

export type ChatContentType = string;

const BR_TAG = /<br\s*\/?\s*>/gi;
const NBSP_ENTITY = /&nbsp;/gi;

/** Missing, empty, "sent" and "received" mean text; anything else lower-cased ("gif" in any case). */
export function resolveChatContentType(value: unknown): ChatContentType {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return 'text';
  const lower = text.toLowerCase();
  return lower === 'sent' || lower === 'received' ? 'text' : lower;
}

/** The content type of a message record: the first non-empty of its five spellings. */
export function contentTypeOfMessage(record: Record<string, unknown>): ChatContentType {
  for (const name of ['messageType', 'contentType', 'msgType', 'kind', 'type']) {
    const value = record[name];
    if (value !== undefined && value !== null && String(value).trim() !== '')
      return resolveChatContentType(value);
  }
  return 'text';
}

export function isGifUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  if (trimmed === '') return false;
  const address = trimmed.split('?')[0]!.split('#')[0]!;
  return address.toLowerCase().endsWith('.gif');
}

export function escapeAttribute(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function showsAsGif(text: string, contentType: ChatContentType): boolean {
  return contentType === 'gif' || (contentType === 'text' && isGifUrl(text));
}

/** The bubble's markup: a lazy GIF image, or the text escaped with only line breaks and spaces kept. */
export function buildChatMessageText(rawText: unknown, contentType: ChatContentType = 'text'): string {
  const text = rawText === undefined || rawText === null ? '' : String(rawText);
  if (showsAsGif(text, contentType)) {
    const address = text.trim();
    return address === ''
      ? ''
      : `<img class="chat-gif" src="${escapeAttribute(address)}" loading="lazy" alt="">`;
  }
  return text
    .split(BR_TAG)
    .map((part) => escapeHtmlInline(part.replace(NBSP_ENTITY, ' ')))
    .join('<br>');
}

/** The text without its line-break tags, with spaces for "&nbsp;", trimmed: empty means nothing to say. */
export function normalizeChatText(rawText: unknown): string {
  const text = rawText === undefined || rawText === null ? '' : String(rawText);
  return text.replace(BR_TAG, '').replace(NBSP_ENTITY, ' ').trim();
}

/** The type an echo is compared by: a text that is a GIF address counts as a GIF. */
export function echoTypeOf(
  normalisedText: string,
  contentType: ChatContentType | undefined,
): ChatContentType {
  const type = contentType || 'text';
  return type === 'text' && isGifUrl(normalisedText) ? 'gif' : type;
}

/** The message bar's value as it is sent: line feeds as "<br>" tags, trimmed at both ends. */
export function chatTextFromMessagebar(value: unknown): string {
  return String(value ?? '')
    .replace(/\r\n|\r|\n/g, '<br>')
    .trim();
}

export function sameUserId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

function firstText(record: UserDetailsRecord | null, names: string[]): string {
  if (!record) return '';
  for (const name of names) {
    const value = record[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number') return String(value);
  }
  return '';
}

function nestedDetails(details: UserDetailsRecord | null): UserDetailsRecord | null {
  return details && isUserDetailsRecord(details.details) ? details.details : null;
}

const AVATAR_FIELDS = ['avatarThumbnailUrl', 'avatarThumbnailURL', 'avatarUrl', 'avatarURL', 'avatar'];

export function resolveOwnChatAvatar(details: UserDetailsRecord | null): string | null {
  return firstText(details, AVATAR_FIELDS) || firstText(nestedDetails(details), AVATAR_FIELDS) || null;
}

export function resolveCurrentDisplayName(details: UserDetailsRecord | null): string {
  const nested = nestedDetails(details);
  const first =
    firstText(details, ['firstName', 'firstname']) || firstText(nested, ['firstName', 'firstname']);
  const last = firstText(details, ['lastName', 'lastname']) || firstText(nested, ['lastName', 'lastname']);
  const joined = `${first} ${last}`.trim();
  return joined || firstText(details, ['displayName', 'username', 'userName', 'name', 'email']);
}
