// The organisers' banner records: read tolerantly, put in their order, and the context each fetch and
// open report works from.
import { getAuthToken, readText, resolveUserId } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { readSafely } from './post-challenge-survey';

type Rec = Record<string, unknown>;

/**
 * Records that come through normalizeAdditionalHtmlPopupItem have '' for missing text and false
 * for missing flags, so readers need no null checks. orderID can still be NaN, when the record
 * holds text that is no number; orderOf deals with that.
 */
export interface AdditionalHtmlPopupItem {
  additionalHtmlPopupId: string | number;
  thumbnailImageUrl: string;
  title: string;
  subheading: string;
  isPopup: boolean;
  html: string;
  orderID: number;
  canDismiss: boolean;
  moveDismissedToMenu: boolean;
  menuTitle: string;
  backgroundColor: string;
  titleColor: string;
  subtitleColor: string;
}

export interface AdditionalHtmlPopupContext {
  challengeId: string | number | null;
  token: string | null;
  userId: string | number | null;
}

export function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Unlike a truthiness test, this counts 0 and false as set, so a numeric id of 0 is kept.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** False-like values (null, '', 0, false) give the empty text. */
function textField(value: unknown): string {
  return value ? String(value) : '';
}

// ------------------------------------------------------------------------------------ context

export function getAdditionalHtmlPopupContext(content?: Rec | null): AdditionalHtmlPopupContext {
  // The stored selection wins; the content record is looked at only when the selection is null,
  // undefined or empty.
  let challengeId = readSafely(getSelectedChallengeId) as string | number | null;
  if (!isSet(challengeId) && isRecord(content)) {
    // The first key that is set wins: { challengeId: '', challengeID: 7, id: 9 } gives 7.
    const found = [content.challengeId, content.challengeID, content.id].find(isSet);
    challengeId = (found as string | number | undefined) ?? null;
  }
  return {
    challengeId: isSet(challengeId) ? challengeId : null,
    token: readSafely(getAuthToken) || null,
    userId: readSafely(resolveUserId),
  };
}

export function getAdditionalHtmlPopupLanguageParam(): { name: 'languageId' | 'language'; value: string } {
  // A stored language id decides both the parameter's name and its value. Without one the name
  // changes to 'language', so callers must send the returned name with the value.
  const id = readText('languageID')?.trim();
  if (id) return { name: 'languageId', value: id };
  let tag = '';
  try {
    tag = (globalThis.navigator?.language ?? '').trim();
  } catch {
    // A web view that refuses the read has no preferred tag.
  }
  // With a blank languageCode and a browser tag of 'nl-BE' this gives 'nl-BE'; with both empty it
  // gives 'en'.
  const value = [readText('languageCode')?.trim() ?? '', tag].find((v) => v !== '') ?? 'en';
  return { name: 'language', value };
}

// ------------------------------------------------------------------------------------ items

export function normalizeAdditionalHtmlPopupItem(raw: unknown): AdditionalHtmlPopupItem | null {
  if (!isRecord(raw)) return null;
  const id =
    raw.additionalHtmlPopupId !== null && raw.additionalHtmlPopupId !== undefined
      ? raw.additionalHtmlPopupId
      : raw.id;
  // A record without an id becomes null rather than an item, so callers must drop nulls. An id of
  // 0 passes.
  if (id === null || id === undefined || id === '') return null;
  return {
    additionalHtmlPopupId: id as string | number,
    thumbnailImageUrl: textField(raw.thumbnailImageUrl),
    title: textField(raw.title),
    subheading: textField(raw.subheading) || textField(raw.subtitle),
    isPopup: raw.isPopup === true,
    html: textField(raw.html),
    orderID: raw.orderID === null || raw.orderID === undefined ? 0 : Number(raw.orderID),
    canDismiss: raw.canDismiss === true,
    moveDismissedToMenu: raw.moveDismissedToMenu === true,
    menuTitle: textField(raw.menuTitle),
    backgroundColor: textField(raw.backgroundColor),
    titleColor: textField(raw.titleColor),
    subtitleColor: textField(raw.subtitleColor),
  };
}

const collator = new Intl.Collator();

/**
 * A NaN order would make the subtraction in the comparison NaN, which sort treats as a tie
 * whatever the other item is, so such orders count as 0.
 */
function orderOf(item: AdditionalHtmlPopupItem): number {
  return Number.isFinite(item.orderID) ? item.orderID : 0;
}

/** By order, then by numeric id where both ids are numbers, then by id text; ties keep the list order. */
export function compareAdditionalHtmlPopupItems(
  a: AdditionalHtmlPopupItem,
  b: AdditionalHtmlPopupItem,
): number {
  const byOrder = orderOf(a) - orderOf(b);
  if (byOrder !== 0) return byOrder;
  const na = Number(a.additionalHtmlPopupId);
  const nb = Number(b.additionalHtmlPopupId);
  // Ids 9 and 10 compare as numbers and 9 comes first, where text order would put '10' first. Ids
  // such as '7' and '07' are equal as numbers and go on to the text comparison.
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return collator.compare(String(a.additionalHtmlPopupId), String(b.additionalHtmlPopupId));
}

export function sortAdditionalHtmlPopupItems(items: AdditionalHtmlPopupItem[]): AdditionalHtmlPopupItem[] {
  // Sorting works in place, so the copy leaves the caller's array as it was.
  return [...items].sort(compareAdditionalHtmlPopupItems);
}
