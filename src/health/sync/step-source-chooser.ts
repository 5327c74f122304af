// The step-source chooser (the shared popup, or a dialog over the consent popup) and the change of
// source, loaded with their first use.
import { escapeHtmlInline, getStoredUserDetails } from '../../core';
import { confirmText, createTextDialog, getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { challengeHooks } from '../../challenge';
import type { DetectedStepSource } from './health-connect-api';
import {
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_POPUP_MISSING,
  STEP_SOURCE_RADIO_GROUP,
  type ChangeSourceService,
  type SelectedStepSource,
} from './step-source-names';

/**
 * The chooser does no storing itself. preChecked is compared exactly with each packageName, so a
 * value that names no listed source leaves all rows unchecked, and a confirm without a pick then
 * gives null.
 */
export interface ChooserSteps {
  /** The row checked when the chooser opens. */
  preChecked: string;
  /** Stores a listed source as the choice. */
  store: (source: DetectedStepSource) => SelectedStepSource | null;
}

/**
 * Looked up at each opening, so the chooser follows the current translation table. The body
 * carries markup and is inserted as it is; the other texts are plain and must be escaped or passed
 * as text.
 */
function chooserTexts() {
  return {
    title: getUiTranslation('ui.health-connect-change-step-source.title', 'Choose step source'),
    body: getUiTranslation(
      'ui.health-connect-change-step-source.modal-text',
      'We found more than one step source connected through Health Connect.<br><br>To avoid double-counting, please choose the source Kestrova should use for your steps.<br><br>You can change this later in Link Device.',
    ),
    confirm: getUiTranslation('ui.health-connect-change-step-source.modal-button', 'Use this source'),
    cancel: getUiTranslation('ui.cancel', 'Cancel'),
  };
}

function buildRadioHtml(sources: readonly DetectedStepSource[], checked: string): string {
  const rows = sources.map(
    (source) => `<label class="hc-step-source-row">
  <input type="radio" name="${STEP_SOURCE_RADIO_GROUP}" value="${escapeHtmlInline(source.packageName)}"${
    source.packageName === checked ? ' checked' : ''
  } />
  <span class="hc-step-source-radio" aria-hidden="true"></span>
  <span class="hc-step-source-text"><b class="hc-step-source-name">${escapeHtmlInline(source.name)}</b><small class="hc-step-source-package">${escapeHtmlInline(source.packageName)}</small></span>
</label>`,
  );
  return `<div class="hc-step-source-list" role="radiogroup">${rows.join('')}</div>`;
}

/** Stores the checked row's source; null when no row is checked or it names no listed source. */
function selectSourceFromContainer(
  container: ParentNode | null | undefined,
  sources: readonly DetectedStepSource[],
  steps: ChooserSteps,
): SelectedStepSource | null {
  // The search stays inside the given container because the shared popup keeps its rows after
  // closing, and a query over the whole document could find those old ones.
  const radios = container?.querySelectorAll<HTMLInputElement>(`input[name="${STEP_SOURCE_RADIO_GROUP}"]`);
  const value = [...(radios ?? [])].find((radio) => radio.checked)?.value.trim() ?? '';
  // The DOM holds only the package name, so the full record for the store comes from the list
  // given to this chooser.
  const source = sources.find((s) => s.packageName === value);
  return source ? steps.store(source) : null;
}

/**
 * Callers recognise a cancel by this message, so each way of closing without a choice must reject
 * with it.
 */
function cancelled(): Error {
  return new Error(STEP_SOURCE_CANCELLED);
}

/**
 * Errors are only logged, since a throw here would reject a chooser that could still open. Without
 * an app there is nothing to hide.
 */
function hidePreloader(): void {
  try {
    getApp()?.preloader.hide();
  } catch (error) {
    console.warn('Hiding the preloader failed', error);
  }
}

/**
 * The modal-in class is required too, so a consent popup that is in the document but not open does
 * not send the chooser to the dialog.
 */
function isConsentPopupOpen(): boolean {
  return document.querySelector('.healthconnect-consent-popup.modal-in') !== null;
}

function chooseInDialog(
  sources: readonly DetectedStepSource[],
  steps: ChooserSteps,
): Promise<SelectedStepSource | null> {
  const app = getApp();
  if (!app) return Promise.reject(cancelled());
  const texts = chooserTexts();
  return new Promise((resolve, reject) => {
    let settled = false;
    // The first outcome wins. A button click settles the promise and the closed event that follows
    // arrives here as well; without the flag a late outcome could still store a source.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const dialog = createTextDialog({
      // Only the body is meant as markup.
      title: texts.title,
      text: { html: texts.body },
      content: buildRadioHtml(sources, steps.preChecked),
      cssClass: 'hc-step-source-dialog',
      closeByBackdropClick: false,
      destroyOnClose: true,
      buttons: [
        { text: texts.cancel, onClick: () => settle(() => reject(cancelled())) },
        {
          text: texts.confirm,
          strong: true,
          // The dialog localisation hook and the look key on the emphasised button's class.
          cssClass: 'dialog-button-strong',
          onClick: (clicked) => {
            const openDialogs = document.querySelectorAll('.dialog.modal-in');
            // Falls back on the last open dialog when the click passes none: with two open, index
            // 1 is taken. With none open the container is undefined and the choice becomes null.
            const container = clicked?.el ?? openDialogs[openDialogs.length - 1];
            settle(() => resolve(selectSourceFromContainer(container, sources, steps)));
          },
        },
      ],
      on: {
        // The back button and any other close count as cancel.
        closed: () => settle(() => reject(cancelled())),
      },
    });
    hidePreloader();
    // Without a dialog no button or closed event can follow, so the promise has to be settled here
    // or it would stay pending.
    if (!dialog) {
      settle(() => reject(cancelled()));
      return;
    }
    dialog.open();
  });
}

interface PopupWaiter {
  resolve: (choice: SelectedStepSource | null) => void;
  reject: (error: Error) => void;
}

// The one shared popup holds one chooser; a later request takes it over and answers the earlier ones too.
let popupChooser: { waiters: PopupWaiter[]; unbind: () => void } | null = null;

function setCloseControlShown(popup: Element, shown: boolean): void {
  popup.querySelectorAll<HTMLElement>('.tpopok').forEach((control) => {
    control.style.display = shown ? '' : 'none';
  });
}

function chooseInSharedPopup(
  sources: readonly DetectedStepSource[],
  steps: ChooserSteps,
): Promise<SelectedStepSource | null> {
  const popup = document.querySelector<HTMLElement>('.popup.transparent-popup');
  const content = popup?.querySelector<HTMLElement>('.transparentpopuphtml');
  // Tested before anything is bound or replaced, so this rejection leaves an earlier chooser's
  // state alone.
  if (!popup || !content) return Promise.reject(new Error(STEP_SOURCE_POPUP_MISSING));

  const texts = chooserTexts();
  return new Promise((resolve, reject) => {
    const earlier = popupChooser;
    // Both choosers listen on the same elements. If the earlier listeners stayed, one confirm
    // click would run both handlers and store twice.
    earlier?.unbind();
    // Requests A and then B give the waiters [A, B]. Only B's rows and steps remain in use, and A
    // is answered with the choice made from B's list.
    const waiters = [...(earlier?.waiters ?? []), { resolve, reject }];

    content.innerHTML = `<div class="hc-step-source-sheet">
  <h2 class="hc-step-source-title">${escapeHtmlInline(texts.title)}</h2>
  <div class="hc-step-source-body">${texts.body}</div>
  ${buildRadioHtml(sources, steps.preChecked)}
  <button type="button" class="button button-fill button-large button-round healthconnect-step-source-confirm">${escapeHtmlInline(texts.confirm)}</button>
</div>`;

    const finish = () => {
      unbind();
      popupChooser = null;
      setCloseControlShown(popup, true);
    };
    const onConfirm = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.healthconnect-step-source-confirm'))
        return;
      const choice = selectSourceFromContainer(content, sources, steps);
      // Must come before the popup closes: closing fires popup:closed, and a listener still bound
      // would reject the waiters as cancelled before they get the choice.
      finish();
      try {
        getApp()?.popup.close(popup, true);
      } catch (error) {
        console.warn('Closing the step-source chooser failed', error);
      }
      // Reached even when closing failed, as the choice has already been stored by then.
      waiters.forEach((waiter) => waiter.resolve(choice));
    };
    const onClosed = (event: Event) => {
      // Events of elements inside the popup can bubble up to it; only its own closing counts as a
      // cancel.
      if (event.target !== popup) return;
      finish();
      waiters.forEach((waiter) => waiter.reject(cancelled()));
    };
    // The language picker shows the control on every opening of this popup; the chooser has none.
    const onOpening = (event: Event) => {
      // Listeners on one element run in the order they were added, so this one hides the control
      // again after hooks that were bound earlier have shown it.
      if (event.target === popup) setCloseControlShown(popup, false);
    };
    const unbind = () => {
      content.removeEventListener('click', onConfirm);
      popup.removeEventListener('popup:closed', onClosed);
      popup.removeEventListener('popup:open', onOpening);
    };
    content.addEventListener('click', onConfirm);
    popup.addEventListener('popup:closed', onClosed);
    popup.addEventListener('popup:open', onOpening);
    popupChooser = { waiters, unbind };

    // Hidden directly as well, because a popup that is already open gets no further opening event
    // from here.
    setCloseControlShown(popup, false);
    hidePreloader();
    const alreadyOpen = popup.classList.contains('modal-in');
    if (alreadyOpen) return;
    try {
      const app = getApp();
      if (!app) throw new Error('no app');
      app.popup.open(popup, true);
    } catch (error) {
      console.warn('Opening the step-source chooser failed', error);
      // Shows the popup by inline style when it can't be opened the normal way, so that the
      // confirm button can still answer the waiters.
      popup.style.display = 'block';
    }
  });
}

/** Asks the user which of several apps counts; rejects with "healthconnect-step-source-cancelled" when closed unchosen. */
export function chooseStepSource(
  sources: readonly DetectedStepSource[],
  steps: ChooserSteps,
): Promise<SelectedStepSource | null> {
  return isConsentPopupOpen() ? chooseInDialog(sources, steps) : chooseInSharedPopup(sources, steps);
}

/**
 * The choice is cleared before the sync so that the old source no longer counts. Errors end here
 * in the log, which lets the caller start this without waiting for it.
 */
async function runChangeOfSource(service: ChangeSourceService, daysBack: number): Promise<void> {
  try {
    getApp()?.preloader.show();
  } catch (error) {
    console.warn('Showing the preloader failed', error);
  }
  try {
    service.clearStepSourceSelection();
    await service.ensureAuthorized({ prompt: true });
    // A chooser cancelled during the sync rejects here, which skips the header redraw below while
    // the preloader is still hidden.
    await service.syncAll(daysBack);
    challengeHooks.updateAfterHeaderHealthAppIcon(getStoredUserDetails());
  } catch (error) {
    console.warn('Changing the Health Connect step source failed', error);
  } finally {
    hidePreloader();
  }
}

/** The "Change step source" confirm; on OK the choice is cleared and the window synced again. */
export function confirmChangeOfSource(usable: ChangeSourceService, daysBackOf: () => number): void {
  confirmText(
    getUiTranslation(
      'ui.health-connect-change-step-source.body',
      'Choose the Health Connect app Kestrova should use for your steps.',
    ),
    getUiTranslation('ui.health-connect.change-step-source.title', 'Change step source'),
    () => {
      // The number of days is worked out on OK, not when the question appears, so a dialog left
      // open for long does not use an old value.
      void runChangeOfSource(usable, daysBackOf());
    },
  );
}
