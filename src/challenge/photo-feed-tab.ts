// The photo-feed tab is switched by the challenge content; off unless a field says true.
import { readGlobal } from '../core';
import { markTabActive, showTabThroughToolkit, tabEl, tabLinks } from '../shell';
import { getChallengeContentCache } from './challenge-content';
import type { ChallengeContent } from './content-record';

/** The content fields that switch the photo-feed tab, in the order they are read. */
export const PHOTO_FEED_TAB_FIELDS = [
  'photoFeedInMainTabbar',
  'photoFeedToolbarTabEnabled',
  'photoFeedTabEnabled',
  'showPhotoFeedTab',
  'cameraToolbarTabEnabled',
  'cameraTabEnabled',
] as const;

export function resolvePhotoFeedTabFlagFromContent(content: unknown): boolean | null {
  if (!content || typeof content !== 'object') return null;
  for (const field of PHOTO_FEED_TAB_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(content, field)) continue;
    const value = (content as Record<string, unknown>)[field];
    if (typeof value === 'boolean') return value;
  }
  return null;
}

export function currentChallengeContentRecord(): unknown {
  return getChallengeContentCache() ?? readGlobal('kestrovaChallengeContent') ?? null;
}

/** Off by default: only a boolean true in the given record (else the in-memory content) switches it on. */
export function isPhotoFeedTabEnabled(content?: unknown): boolean {
  const record = content === undefined || content === null ? currentChallengeContentRecord() : content;
  return resolvePhotoFeedTabFlagFromContent(record) === true;
}

export function updatePhotoFeedTabVisibility(content?: ChallengeContent | null): void {
  const on = isPhotoFeedTabEnabled(content);
  const tab = tabEl(6);
  const links = tabLinks(6);
  for (const el of [...links, ...(tab ? [tab] : [])]) {
    el.style.display = on ? '' : 'none';
    el.toggleAttribute('hidden', !on);
  }
  if (on || !tab?.classList.contains('tab-active')) return;
  ignoreFailure('Leaving the photo-feed tab', () => showTabThroughToolkit(1, false));
  markTabActive(1);
}

function ignoreFailure(what: string, fn: () => unknown): void {
  try {
    fn();
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}
