// Before HUAWEI Health becomes the choice: why read access is needed, where the data goes, and the
// privacy policy for HUAWEI users. "Connect HUAWEI Health" starts the setup and ends the flow at once.
import type { Popup } from 'framework7/types';
import { settings } from '../../core';
import { getApp } from '../../shell';
import { applyUiTranslationsInternal } from '../../i18n';
import { openInAppBrowser } from '../../platform';
import { startConsentFlow, startWithoutWaiting } from './consent-flow';

/**
 * Shows a fixed consent text in one reused popup and turns the user's answer into a promise.
 * Accepting starts the caller's setup without waiting for it, shows the preloader for this long
 * and resolves; cancelling rejects. Unlike a flow with several cards, the content is built once
 * and does not change with a status, so the handlers just settle the flow and close the popup.
 */
export const HUAWEI_CONSENT_PRELOADER_MS = 3000;
const TAP_GROUP = 'huawei-consent';

/**
 * The close icon and the Cancel button share the class huawei-consent-cancel, so one handler
 * serves both. The copy block is translated as HTML under a single key, which means a translation
 * has to bring its own icon, heading and paragraph.
 */
const CONTENT =
  '<div class="popup huawei-consent-popup"><div class="view"><div class="page">' +
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
  '<div class="title" data-i18n="ui.huaweihealth.consent.title">HUAWEI Health</div>' +
  '<div class="right"><a href="#" class="link popup-close huawei-consent-cancel" aria-label="Close">' +
  '<i class="f7-icons">xmark</i></a></div></div></div>' +
  '<div class="page-content"><div class="huawei-consent-text">' +
  '<div class="huawei-consent-copy" data-i18n="ui.huaweihealth.consent.copy" data-i18n-target="html">' +
  '<img src="assets/images/device-huawei-health.svg" width="50" height="50" alt="" class="huawei-consent-icon" />' +
  '<h3>Why We Need HUAWEI Health</h3>' +
  '<p>Kestrova needs read access to your Steps, Calories, and Activities from HUAWEI Health to keep your leaderboard results accurate. We only use this data to calculate challenge progress and never share or sell it.</p>' +
  '</div>' +
  '<p>You can switch off HUAWEI Health and sever the connection at any time by toggling HUAWEI Health off.</p>' +
  '<p class="huawei-privacy-row"><a href="#" class="huawei-privacy-link">View Kestrova Privacy Policy for HUAWEI</a></p>' +
  '<p><b>Cross-border data transfer</b><br>By consenting, you acknowledge that your activity data will be transferred and stored on Microsoft Azure servers located in the Netherlands (EU) for processing in accordance with applicable privacy and data-protection laws.</p>' +
  '</div>' +
  '<div class="huawei-consent-buttons">' +
  '<a href="#" class="button button-outline button-round popup-close huawei-consent-cancel" data-i18n="ui.cancel">Cancel</a>' +
  '<a href="#" class="button button-fill button-round huawei-consent-next" data-i18n="ui.huaweihealth.connect">Connect HUAWEI Health</a>' +
  '</div></div></div></div></div>';

let huaweiHealthConsentPopup: Popup.Popup | null = null;

/**
 * Null means there is no app yet. Nothing is stored then, so a later call can try again.
 */
export function ensureHuaweiHealthConsentPopup(): Popup.Popup | null {
  if (huaweiHealthConsentPopup) return huaweiHealthConsentPopup;
  const app = getApp();
  if (!app) return null;
  huaweiHealthConsentPopup = app.popup.create({ content: CONTENT });
  return huaweiHealthConsentPopup;
}

function openPrivacyPolicy(): void {
  const url = settings.huaweiPrivacyPolicyUrl;
  try {
    // The browser window is the fallback for when the in-app browser reports that it did not open.
    // A throw from either is logged and leaves the consent popup as it was.
    if (!openInAppBrowser(url, '_blank', 'location=yes')) window.open(url, '_blank', 'noopener');
  } catch (error) {
    console.warn('Unable to open Huawei privacy policy', error);
  }
}

export interface HuaweiConsentOptions {
  onProceed?: () => unknown;
}

/** Resolves after "Connect HUAWEI Health"; rejects "cancelled", "proceed-error" or "dismissed". */
export function promptHuaweiHealthConsent(options: HuaweiConsentOptions = {}): Promise<void> {
  const popup = ensureHuaweiHealthConsentPopup();
  // Reported like a closed popup, so callers need no separate case for a missing app.
  if (!popup) return Promise.reject(new Error('dismissed'));
  return new Promise<void>((resolve, reject) => {
    const flow = startConsentFlow(popup, {
      group: TAP_GROUP,
      popupSelector: '.huawei-consent-popup',
      resolve,
      reject,
    });
    flow.tap('.huawei-consent-next', () => {
      // Taken once, so that show and the delayed hide act on the same preloader. If there is no
      // app, both are skipped.
      const preloader = getApp()?.preloader;
      preloader?.show();
      // Not tied to the setup: the kit's own sign-in may still be on screen when it goes.
      setTimeout(() => preloader?.hide(), HUAWEI_CONSENT_PRELOADER_MS);
      // Only an error thrown at once can turn the answer into "proceed-error". If the setup's
      // promise rejects later, the flow has already resolved, and the message passed here is for
      // that case.
      try {
        startWithoutWaiting(options.onProceed, 'HUAWEI Health consent promise rejected');
      } catch (error) {
        console.warn('HUAWEI Health consent proceed error', error);
        flow.finish(false, 'proceed-error');
        popup.close();
        // Keeps the success ending below from running after the flow was rejected.
        return;
      }
      // Settled before the close, so that closing the popup is not taken for a dismissal.
      flow.finish(true);
      popup.close();
    });
    // The elements also carry popup-close, so the reason has to be set in this handler to tell a
    // cancel from other ways of closing.
    flow.tap('.huawei-consent-cancel', () => {
      flow.finish(false, 'cancelled');
      popup.close();
    });
    flow.tap('.huawei-privacy-link', openPrivacyPolicy);
    // A popup is no sheet: no translation pass runs when it opens, so its marked texts get theirs here.
    applyUiTranslationsInternal(popup.el);
    // Opened last, when the handlers are in place and the texts are translated, so the user does
    // not see the English defaults first.
    popup.open();
  });
}
