// The hub sends every message back to its sender. Recent sends are kept in a short list and matched on
// their normalised text, so a multi-line message or one of several queued messages never shows twice.
import { echoTypeOf, normalizeChatText, type ChatContentType } from './chat-text';

export const OWN_ECHO_WINDOW_MS = 2000;
const RECENT_SENDS_KEPT = 10;

export interface SentChatMessage {
  /** As handed to the hub. */
  text: string;
  roomId: string;
  /** ms since the epoch */
  at: number;
  contentType: ChatContentType;
}

export interface RecentChatSends {
  remember(sent: SentChatMessage): void;
  /** True, and forgets the send, when the echo matches one sent in the last two seconds. */
  takeEcho(
    echo: { normalisedText: string; roomId: string; contentType: ChatContentType },
    now: number,
  ): boolean;
}

export function createRecentChatSends(): RecentChatSends {
  const recent: Array<{ normalisedText: string; roomId: string; at: number; type: ChatContentType }> = [];
  return {
    remember(sent) {
      const normalisedText = normalizeChatText(sent.text);
      recent.push({
        normalisedText,
        roomId: sent.roomId,
        at: sent.at,
        type: echoTypeOf(normalisedText, sent.contentType),
      });
      if (recent.length > RECENT_SENDS_KEPT) recent.shift();
    },
    takeEcho(echo, now) {
      const type = echoTypeOf(echo.normalisedText, echo.contentType);
      const index = recent.findIndex(
        (sent) =>
          sent.normalisedText === echo.normalisedText &&
          sent.roomId === echo.roomId &&
          sent.type === type &&
          now - sent.at < OWN_ECHO_WINDOW_MS,
      );
      if (index < 0) return false;
      recent.splice(index, 1);
      return true;
    },
  };
}
