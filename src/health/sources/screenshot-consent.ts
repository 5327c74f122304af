// What the connect-device page needs of the screenshot import: its consent before the choice is saved, and
// the upload button that leads to the import page once the choice is confirmed.
import { createTextDialog } from '../../shell';
import { getUiTranslation } from '../../i18n';

export const SCREENSHOT_IMPORT_APP_ID = 6;
export const SCREENSHOT_IMPORT_ROUTE = '/screenshot-step-import/';

// Fixed English, and fixed at three uploads whatever the challenge allows.
const CONSENT_BODY =
  '<p>Upload screenshots from your health or fitness app for past challenge days.</p>' +
  '<ul><li>Only past days are allowed, not today.</li><li>The system reads the steps automatically.</li>' +
  '<li>High or unclear values may require review before they affect the leaderboard.</li></ul>' +
  '<p>You can upload up to 3 screenshots per day.</p>';

/** Resolves on "Continue"; rejects "cancelled" on "Cancel" and "closed" on any other close. */
export function promptScreenshotStepImportConsent(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let decided = false;
    const decide = (run: () => void) => {
      if (decided) return;
      decided = true;
      run();
    };
    const dialog = createTextDialog({
      title: getUiTranslation('ui.screenshot-import.title', 'Screenshot step import'),
      text: { html: CONSENT_BODY },
      cssClass: 'screenshot-import-consent',
      buttons: [
        {
          text: getUiTranslation('ui.cancel', 'Cancel'),
          onClick: () => decide(() => reject(new Error('cancelled'))),
        },
        {
          text: getUiTranslation('ui.continue', 'Continue'),
          strong: true,
          onClick: () => decide(resolve),
        },
      ],
      on: { closed: () => decide(() => reject(new Error('closed'))) },
    });
    if (!dialog) return reject(new Error('closed'));
    dialog.open();
  });
}

/** Shown only while screenshot import is the choice. */
export function updateScreenshotImportUploadButton(selectedId: unknown, root: ParentNode = document): void {
  const button = root.querySelector<HTMLElement>('.screenshot-import-upload-button');
  if (!button) return;
  button.style.display = Number(selectedId) === SCREENSHOT_IMPORT_APP_ID ? '' : 'none';
  const label = button.querySelector('[data-i18n="ui.healthapp.uploadscreenshot.button"]');
  if (label) {
    label.textContent = getUiTranslation('ui.healthapp.uploadscreenshot.button', 'Upload a screenshot here');
  }
}
