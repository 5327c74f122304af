// The side menu's invitation to the challenge: a text with the download page and the challenge code,
// handed to the phone's own share facility. Nothing is sent to the API or stored.
import { readText, replacePlaceholder0, settings } from '../core';
import { getUiTranslation } from '../i18n';
import { onTap, shareChallengeText } from '../shell';

export const APP_DOWNLOAD_URL: string = settings.appDownloadUrl;
export const MISSING_CHALLENGE_CODE = 'XXX';

export function shareChallengeFallbackTemplate(downloadUrl: string = APP_DOWNLOAD_URL): string {
  return (
    `Download the Kestrova app from ${downloadUrl} and register with challenge code {0}. ` +
    "I looked for you in the challenge but couldn't find you."
  );
}

export function readShareChallengeCode(): string {
  try {
    const record: unknown = JSON.parse(readText('selectedChallenge') ?? '');
    const code =
      record && typeof record === 'object' ? (record as Record<string, unknown>).challengeCode : null;
    if (code !== null && code !== undefined && code !== '') return String(code);
  } catch {
    // No readable record: the placeholder code stands in.
  }
  return MISSING_CHALLENGE_CODE;
}

export function buildShareChallengeMessage(): string {
  const template = getUiTranslation('ui.share-challenge', shareChallengeFallbackTemplate());
  return replacePlaceholder0(template, readShareChallengeCode(), { noWrap: true });
}

export function shareChallengeMessage(message: string): void {
  shareChallengeText(message);
}

/** The menu's share item; the menu stays open behind the share sheet. */
export function bindShareChallengeItems(): void {
  onTap('shareChallenge', '.sharechallenge', (event) => {
    event.preventDefault();
    shareChallengeMessage(buildShareChallengeMessage());
    return false;
  });
}
