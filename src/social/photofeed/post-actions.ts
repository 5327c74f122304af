// The card's menu: the owner edits the caption or deletes the post; everybody else can report it, which is
// only acknowledged.
import { apiPath, escapeHtmlInline, getAuthToken } from '../../core';
import { alertText, confirmText, getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { createCaptionElement, showPhotoFeedToast } from './card';
import { noPhotosText, setPhotoFeedStatus, type PhotoFeedState } from './feed-state';
import {
  failureText,
  hasId,
  isActivityEvidencePost,
  isOwnPhotoFeedPost,
  photoFeedPlainReply,
  photoFeedRequest,
  type PhotoFeedPost,
} from './records';
import { createToolkitSheet, type ToolkitSheet } from './sheets';

// Both show a refusal's short plain text too. Only the delete must answer JSON: a saved caption whose answer
// cannot be read shows the caption sent.
const CAPTION_REPLY = photoFeedPlainReply('caption', 'json-or-any-2xx');
const POST_DELETE_REPLY = photoFeedPlainReply('post-delete');

/**
 * Counted in UTF-16 units, as a string's length does, so an emoji can take two or more. Exactly
 * 2000 may be saved, 2001 may not.
 */
export const PHOTO_FEED_CAPTION_LIMIT = 2000;
/**
 * How long a deleted card stays in the list with its removing class before it is taken out.
 */
export const CARD_REMOVAL_DELAY_MS = 200;

let photoFeedCaptionSheet: ToolkitSheet | null = null;
/**
 * Replaced at each opening. The save button's listener is bound once and calls whatever stands
 * here, so it saves the post opened last and listeners do not pile up.
 */
let saveReaction: (() => void) | null = null;

const captionPart = <T extends HTMLElement = HTMLElement>(selector: string) =>
  photoFeedCaptionSheet?.el.querySelector<T>(selector) ?? null;

/**
 * Assigning a textarea's value fires no input event, so this must also be called after filling the
 * field by code. It measures the untrimmed text, although saving trims it. An empty field may be
 * saved, which clears the caption.
 */
function syncCaptionCounter(): void {
  const input = captionPart<HTMLTextAreaElement>('.photo-feed-caption-input');
  const length = input?.value.length ?? 0;
  const counter = captionPart('.photo-feed-caption-counter');
  if (counter) counter.textContent = `${length}/${PHOTO_FEED_CAPTION_LIMIT}`;
  const save = captionPart<HTMLButtonElement>('.photo-feed-caption-save');
  if (save) save.disabled = length > PHOTO_FEED_CAPTION_LIMIT;
}

export function ensurePhotoFeedCaptionSheet(): ToolkitSheet {
  // One sheet serves all posts while its element is in the document. Once it has been taken out, a
  // new one is built, and an element left with the same id is removed first so that lookups by id
  // stay unambiguous.
  if (photoFeedCaptionSheet?.el.isConnected) return photoFeedCaptionSheet;
  document.getElementById('photo-feed-caption-sheet')?.remove();
  const el = document.createElement('div');
  el.id = 'photo-feed-caption-sheet';
  el.className = 'sheet-modal photo-feed-caption-sheet';
  el.style.height = '60%';
  const t = (key: string, english: string) => getUiTranslation(key, english);
  el.innerHTML = `<div class="sheet-modal-inner photo-feed-caption-inner">
    <div class="photo-feed-caption-handle"><i class="f7-icons">minus</i></div>
    <div class="photo-feed-caption-title" data-i18n="ui.photofeed.edit-photo-caption"></div>
    <textarea class="photo-feed-caption-input"></textarea>
    <div class="photo-feed-caption-counter"></div>
    <div class="photo-feed-caption-buttons">
      <button type="button" class="button button-outline photo-feed-caption-cancel" data-i18n="ui.cancel"></button>
      <button type="button" class="button button-fill photo-feed-caption-save" data-i18n="ui.save" disabled></button>
    </div>
  </div>`;
  el.querySelector('.photo-feed-caption-title')!.textContent = t(
    'ui.photofeed.edit-photo-caption',
    'Edit caption',
  );
  el.querySelector('.photo-feed-caption-cancel')!.textContent = t('ui.cancel', 'Cancel');
  el.querySelector('.photo-feed-caption-save')!.textContent = t('ui.save', 'Save');
  photoFeedCaptionSheet = createToolkitSheet(el);
  const sheet = photoFeedCaptionSheet;
  el.querySelector('.photo-feed-caption-input')!.addEventListener('input', syncCaptionCounter);
  el.querySelector('.photo-feed-caption-cancel')!.addEventListener('click', () => sheet.close());
  el.querySelector('.photo-feed-caption-save')!.addEventListener('click', () => saveReaction?.());
  return sheet;
}

/**
 * Brings the card in line with the saved text. An empty caption takes the element away altogether,
 * so a card never keeps a blank one.
 */
function applyCaption(card: HTMLElement | null, caption: string): void {
  if (!card) return;
  const existing = card.querySelector<HTMLElement>('.photo-feed-caption');
  if (!caption) return existing?.remove();
  if (existing) {
    existing.textContent = caption;
    return;
  }
  // A card that had no caption shows it where the card draws one: above its top comments.
  const created = createCaptionElement(caption);
  const top = card.querySelector('.photo-feed-top-comments');
  if (top) card.insertBefore(created, top);
  else card.appendChild(created);
}

/**
 * Fills the shared sheet for this post and points the save button at it. The post and card stay
 * bound to that reaction until the next opening replaces it.
 */
export function editPhotoFeedCaption(post: PhotoFeedPost, card: HTMLElement | null): void {
  const current = typeof post.description === 'string' ? post.description : '';
  const sheet = ensurePhotoFeedCaptionSheet();
  const input = captionPart<HTMLTextAreaElement>('.photo-feed-caption-input')!;
  input.value = current;
  syncCaptionCounter();
  setTimeout(() => {
    // A user already in the field keeps their caret and selection.
    if (document.activeElement === input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, 80);
  saveReaction = () => {
    const caption = input.value.trim();
    // Read at saving, not at opening, so a login or logout in between counts. Without a token the
    // sheet stays open and keeps the text.
    const token = getAuthToken();
    if (!token) {
      showPhotoFeedToast(
        getUiTranslation('ui.photofeed.login-required', 'Please log in to edit your caption.'),
      );
      return;
    }
    // A refusal only shows a toast: post, card and sheet stay as they are, so the user can change
    // the text and save again.
    photoFeedRequest<{ description?: unknown } | null>(
      apiPath`/photo-feed/posts/${post.photoFeedPostID!}/caption`,
      token,
      { method: 'PUT', body: { description: caption }, reply: CAPTION_REPLY },
    ).then(
      (answer) => {
        const sent = answer?.description;
        // The server's version wins: for "Fresh" sent and "Trimmed" answered, the card shows
        // "Trimmed". An empty string is an answer too and removes the caption; only null or a
        // missing field falls back to the text sent.
        const updated = sent !== undefined && sent !== null ? String(sent) : caption;
        // The record is changed in place, so the next opening of the sheet starts from the saved
        // text.
        post.description = updated;
        applyCaption(card, updated);
        showPhotoFeedToast(getUiTranslation('ui.photofeed.caption-updated', 'Caption updated.'));
        sheet.close();
      },
      (error: unknown) =>
        showPhotoFeedToast(
          failureText(
            error,
            getUiTranslation('ui.photofeed.edit-caption-failed', 'Unable to update caption.'),
          ),
        ),
    );
  };
  sheet.open();
}

export function photoFeedDeletePrompt(post: PhotoFeedPost): string {
  const prompt = getUiTranslation('ui.photofeed.delete-photo-confirm', 'Delete this photo from the feed?');
  if (!isActivityEvidencePost(post)) return prompt;
  // The English fallback is empty, so the extra paragraph for activity evidence appears only where
  // a translation exists.
  const extra = getUiTranslation('ui.activities.photo-evidence.delete-from-feed', '').trim();
  return extra ? `${prompt}\n\n${extra}` : prompt;
}

export async function deletePhotoFeedPost(
  post: PhotoFeedPost,
  card: HTMLElement | null,
  state: PhotoFeedState | null,
): Promise<void> {
  const token = getAuthToken();
  if (!token) {
    showPhotoFeedToast(
      getUiTranslation('ui.photofeed.login-required', 'Please log in to delete your photo.'),
    );
    return;
  }
  const failed = getUiTranslation('ui.photofeed.delete-photo-failed', 'Unable to delete photo.');
  try {
    const answer = await photoFeedRequest<{ deleted?: unknown } | null>(
      apiPath`/photo-feed/posts/${post.photoFeedPostID!}`,
      token,
      { method: 'DELETE', reply: POST_DELETE_REPLY },
    );
    // A successful status is not enough: unless the answer says deleted is true, the card stays
    // and the failure text is shown.
    if (answer?.deleted !== true) return showPhotoFeedToast(failed);
  } catch (error) {
    return showPhotoFeedToast(failureText(error, failed));
  }
  card?.classList.add('photo-feed-card-removing');
  setTimeout(() => {
    card?.remove();
    // Looked up after the card has gone, since it would otherwise count itself. When the last card
    // leaves, the page shows the text for an empty feed; without a page state there is nothing to
    // update.
    if (state && !state.listEl?.querySelector('.photo-feed-card')) setPhotoFeedStatus(state, noPhotosText());
  }, CARD_REMOVAL_DELAY_MS);
}

interface ActionsApi {
  create(params: Record<string, unknown>): { open(): unknown };
}

export function openPhotoFeedActions(
  post?: PhotoFeedPost | null,
  card?: HTMLElement | null,
  state?: PhotoFeedState | null,
): void {
  // Edit and delete build their paths from this id without checking it again, so a post without
  // one gets no menu.
  if (!post || !hasId(post.photoFeedPostID)) return;
  const app = getApp() as unknown as { actions?: ActionsApi } | undefined;
  const t = (key: string, english: string) => getUiTranslation(key, english);
  // The toolkit writes button text in as markup; translations are text.
  const label = (key: string, english: string) => escapeHtmlInline(t(key, english));
  const first = isOwnPhotoFeedPost(post)
    ? [
        {
          text: label('ui.photofeed.edit-photo-caption', 'Edit caption'),
          onClick: () => editPhotoFeedCaption(post, card ?? null),
        },
        {
          text: label('ui.photofeed.delete-photo', 'Delete Photo'),
          color: 'red',
          onClick: () => {
            const prompt = photoFeedDeletePrompt(post);
            confirmText(prompt, t('ui.photofeed.delete-photo', 'Delete Photo'), () => {
              void deletePhotoFeedPost(post, card ?? null, state ?? null);
            });
          },
        },
      ]
    : [
        {
          text: label('ui.buttons.report-as-inappropriate', 'Report as inappropriate'),
          onClick: () =>
            alertText(
              t(
                'ui.buttons.report-as-inappropriate.success',
                'Thanks for letting us know. Our team will review this photo shortly.',
              ),
              t('ui.buttons.report-as-inappropriate.success-title', 'Report received'),
            ),
        },
      ];
  // Two groups, so Cancel stands apart from the actions. If the app or its actions are not there
  // yet, the optional chain skips open() as well and nothing happens.
  app?.actions?.create({ buttons: [first, [{ text: label('ui.button.cancel', 'Cancel') }]] }).open();
}
