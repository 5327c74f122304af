// Before Health Connect becomes the choice, this popup makes sure steps really flow: install Health
// Connect, let a step app share with it, then find steps of the last 24 hours. The flow settles once:
// resolved on "Continue", rejected when the user leaves.
import type { Popup } from 'framework7/types';
import { alertText, getApp, showToast } from '../../shell';
import { shellDevice, shellHealthConnectApp } from '../../platform';
import {
  HealthConnectService,
  isHealthConnectInstalled,
  openHealthConnect,
  openPlayStoreHealthConnect,
  playStoreWebAddress,
} from '../sync';
import { startConsentFlow, startWithoutWaiting } from './consent-flow';

/**
 * A single status drives the popup: it picks one card, the card's HTML replaces the popup's body,
 * and taps on its buttons move the status on. The environment check runs at the start, on a resume
 * event and on request, and chooses between the install, settings and step-check cards. The step
 * count then decides between the verified and the stuck card. Settling the promise is left to
 * startConsentFlow, which gets resolve, reject and a cleanup. Apart from the popup, the last
 * function asks for permission and syncs once the choice has been made.
 */
export const HC_STATE = {
  NOT_INSTALLED: 'NOT_INSTALLED',
  READY_TO_OPEN: 'READY_TO_OPEN',
  READY_TO_VERIFY: 'READY_TO_VERIFY',
  VERIFIED: 'VERIFIED',
  STUCK_NO_STEPS: 'STUCK_NO_STEPS',
} as const;
export type HcState = (typeof HC_STATE)[keyof typeof HC_STATE];

/**
 * After the settings button is tapped, the step-check card appears once this wait is over, so the
 * flow moves on even where no resume event arrives.
 */
export const HC_OPEN_SETTINGS_WAIT_MS = 4000;
export const HC_VERIFIED_TOAST_MS = 2500;
const TAP_GROUP = 'healthconnect-consent';

/**
 * One installed package is enough for a provider to count as found, so xiaomi matches on either of
 * its two names. The first googlefit entry is also the package whose store listing gets opened, so
 * that list must not become empty or start with another app.
 */
export const providerPackages = {
  samsung: ['com.sec.android.app.shealth'],
  googlefit: ['com.google.android.apps.fitness'],
  huawei: ['com.huawei.health'],
  xiaomi: ['com.xiaomi.hm.health', 'com.xiaomi.wearable'],
  oppo: ['com.heytap.health.international'],
} as const;
export type ProviderKey = keyof typeof providerPackages;

const HC_ICON = 'assets/images/device-health-connect.svg';

/**
 * Each rule is scoped by the popup's class, which keeps these short hc- names from styling other
 * pages. The right-to-left rule mirrors the arrow so that it still points from the store icon to
 * the Health Connect icon.
 */
const STYLES = `
.healthconnect-consent-popup .hc-card{border:1px solid #e3e3e8;border-radius:16px;background:#fff;padding:20px 16px;text-align:center;margin:8px 16px}
.healthconnect-consent-popup .hc-title{font-weight:700;font-size:19px;margin:12px 0 6px}
.healthconnect-consent-popup .hc-subtitle{font-size:16px;color:#6c6c70;line-height:1.4}
.healthconnect-consent-popup .hc-subtitle img{vertical-align:-3px}
.healthconnect-consent-popup .hc-actions{display:flex;flex-wrap:wrap;gap:10px;justify-content:center;margin-top:16px}
.healthconnect-consent-popup .hc-actions-stack{flex-direction:column}
.healthconnect-consent-popup .hc-actions-stack .button{width:100%}
.healthconnect-consent-popup .hc-arrow{width:30px;height:12px}
[dir='rtl'] .healthconnect-consent-popup .hc-arrow{transform:scaleX(-1)}
.healthconnect-consent-popup .hc-icons{display:flex;align-items:center;justify-content:center;gap:12px}
.healthconnect-consent-popup .hc-note{color:#d70015;font-size:14px;margin:4px 0}
.healthconnect-consent-popup .hc-notes{color:#6c6c70;font-size:14px;text-align:center;margin:12px 24px}
`;

/**
 * The element id makes repeated calls harmless: the style tag is added once. A failure is only
 * logged, because the popup still works without its looks.
 */
function injectStyles(): void {
  try {
    if (document.getElementById('hc-simple-styles')) return;
    const style = document.createElement('style');
    style.id = 'hc-simple-styles';
    style.textContent = STYLES;
    document.head.appendChild(style);
  } catch (error) {
    console.warn('Unable to inject hc simple styles', error);
  }
}

/**
 * One popup element is shared by all prompts, while the status and the timer belong to a single
 * prompt. That is why a prompt has to stop its own listener and timer when it ends.
 */
let healthConnectConsentPopup: Popup.Popup | null = null;

/**
 * Returns null while there is no app and stores nothing in that case, so a later call can still
 * create the popup. The body div is created empty; the prompt fills it when it draws its first
 * card.
 */
export function ensureHealthConnectConsentPopup(): Popup.Popup | null {
  if (healthConnectConsentPopup) return healthConnectConsentPopup;
  const app = getApp();
  if (!app) return null;
  injectStyles();
  healthConnectConsentPopup = app.popup.create({
    content:
      '<div class="popup healthconnect-consent-popup"><div class="view"><div class="page">' +
      '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
      '<div class="title" data-i18n="ui.healthconnect.consent.title">Health Connect</div>' +
      '<div class="right"><a href="#" class="link popup-close healthconnect-consent-cancel" aria-label="Close">' +
      '<i class="f7-icons">xmark</i></a></div></div></div>' +
      '<div class="page-content"><div class="healthconnect-consent-body"></div></div>' +
      '</div></div></div>',
  });
  return healthConnectConsentPopup;
}

/**
 * All arguments go into the markup unescaped, so pass only text and HTML written in the app, not
 * values from a user or a server.
 */
function card(icon: string, title: string, text: string, actions: string, stacked = false): string {
  return (
    `<div class="hc-card">${icon}<div class="hc-title">${title}</div><div class="hc-subtitle">${text}</div>` +
    `<div class="hc-actions${stacked ? ' hc-actions-stack' : ''}">${actions}</div></div>`
  );
}

const iconImg = (src: string, size: number) => `<img src="${src}" width="${size}" height="${size}" alt="" />`;
/**
 * The class given here is also the selector that the tap handlers in the prompt use. Rename one
 * without the other and the button still shows but does nothing.
 */
const button = (cls: string, label: string, fill = true) =>
  `<a href="#" class="button button-round ${fill ? 'button-fill' : 'button-outline'} ${cls}">${label}</a>`;
const NOTES =
  '<div class="hc-notes"><p>You can come back to this screen anytime to verify steps.</p>' +
  '<p>If you need to see your Health Connect settings again, <a href="#" class="hc-open-hc-inline">tap here</a>.</p></div>';

/**
 * A provider that is missing counts the same as one not found. The failed-check flag has an effect
 * on the install card alone.
 */
export interface HcFlowView {
  status: HcState;
  providers: Partial<Record<ProviderKey, boolean>>;
  installCheckFailed?: boolean;
}

/** The card of a status, whole; every text is the app's own. */
export function renderHealthConnectConsentState(view: HcFlowView): string {
  const hc = iconImg(HC_ICON, 40);
  // Before the first detection the provider map is empty, so this gives false for each key instead
  // of undefined.
  const has = (key: ProviderKey) => view.providers[key] === true;
  switch (view.status) {
    case HC_STATE.NOT_INSTALLED:
      return card(
        '<div class="hc-icons"><img src="assets/images/icons8-google-play.svg" width="40" height="40" alt="" />' +
          '<svg class="hc-arrow" viewBox="0 0 30 12"><path d="M0 6h26M21 1l6 5-6 5" fill="none" stroke="#8e8e93" stroke-width="2"/></svg>' +
          `${hc}</div>`,
        'Install Health Connect',
        'Health Connect is required to link your step app to Kestrova.',
        button('hc-install-hc-now', 'Install Health Connect') +
          (view.installCheckFailed
            ? '<div class="hc-note">Health Connect could not be detected - please install it using the blue button and then check again.</div>'
            : '') +
          button('hc-check-installed', "I've installed it - check again", false),
        true,
      );
    case HC_STATE.READY_TO_OPEN:
      return card(
        hc,
        'Open Health Connect settings',
        'In Health Connect, open <b>App permissions</b> and allow your step app (like Samsung Health, Google Fit etc) to share steps.',
        button('hc-open-hc', 'Open Health Connect settings'),
      );
    case HC_STATE.READY_TO_VERIFY:
      return (
        card(
          hc,
          'Check steps',
          "When you're ready, tap below and we'll verify steps from the last 24 hours.",
          button('hc-check-steps', 'Check steps') +
            button('hc-back-open', 'Back to Health Connect settings', false),
        ) + NOTES
      );
    case HC_STATE.VERIFIED:
      return card(
        hc,
        'Steps detected!',
        "You're connected and ready to go.",
        button('hc-continue', 'Continue'),
      );
    // Handles STUCK_NO_STEPS, the one status without its own case. The installed step apps decide
    // what advice the card gives.
    default: {
      let title = 'No steps detected yet';
      let text = "We didn't detect steps from the last 24 hours yet.";
      // Samsung is tested first, so a phone with both Samsung Health and a Xiaomi app gets the
      // Samsung text. With none of the four brands found, the plain title and text above stay.
      if (has('samsung')) {
        title = 'Samsung Health needs a bridge';
        text =
          `${iconImg('assets/images/device-samsung-health.webp', 18)} Samsung Health sometimes needs a second app to activate sharing.<br><br>` +
          'Many Samsung Health users have found that installing Google Fit and also allowing it to sync to Health Connect jump starts your Samsung Health step sync.';
      } else if (has('huawei') || has('xiaomi') || has('oppo')) {
        title = 'Step sync may need a bridge';
        text =
          "Some OEM health apps don't sync directly with Health Connect on all devices. Google Fit often works as a bridge - users have found that installing Google Fit and also allowing it to sync to Health Connect jump starts and gets steps flowing.";
      }
      // With Huawei found, bridge is true: the Google Fit button is the filled one and the retry
      // button is outlined. With just Google Fit found, bridge is false: the first button is left
      // out and the retry becomes the filled one.
      const bridge = has('samsung') || has('huawei') || has('xiaomi') || has('oppo');
      return (
        card(
          hc,
          title,
          text,
          (bridge
            ? button(
                'hc-install-googlefit',
                `${iconImg('assets/images/googlefit.png', 18)} Install Google Fit (90% success rate)`,
              )
            : '') + button('hc-check-steps', 'Try to sync steps again', !bridge),
        ) + NOTES
      );
    }
  }
}

/**
 * Answers false for no native runtime, no way to check, a throw or a rejection. Callers can
 * therefore put it in Promise.all without one failed lookup spoiling the rest.
 */
function isPackageInstalled(pkg: string): Promise<boolean> {
  try {
    if (!shellHealthConnectApp.hasNativeRuntime() || !shellHealthConnectApp.canCheckInstalledApps())
      return Promise.resolve(false);
    return shellHealthConnectApp.isAppInstalled(pkg).then(
      (found) => found === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * The store address is tried first. The web address is a fallback for when that call throws, and a
 * second throw is swallowed because the tap has nothing left to offer.
 */
function openGoogleFitListing(): void {
  const pkg = providerPackages.googlefit[0];
  try {
    shellHealthConnectApp.openInSystemBrowser(`market://details?id=${pkg}`);
  } catch {
    try {
      shellHealthConnectApp.openInSystemBrowser(playStoreWebAddress(pkg));
    } catch {
      // Neither the store app nor a browser: nothing more to try.
    }
  }
}

export interface HealthConnectConsentOptions {
  onVerified?: () => unknown;
}

/** Resolves after "Continue"; rejects "cancelled" from the close link, "dismissed" on any other close. */
export function promptHealthConnectConsent(options: HealthConnectConsentOptions = {}): Promise<void> {
  const popup = ensureHealthConnectConsentPopup();
  // Without a popup the caller gets the same "dismissed" as when the user closes it, so one
  // rejection path covers both.
  if (!popup) return Promise.reject(new Error('dismissed'));
  return new Promise<void>((resolve, reject) => {
    // Fresh for each prompt, although the popup element is reused: a second prompt starts again
    // from NOT_INSTALLED with no providers known.
    const state: HcFlowView & { hcInstalled: boolean } = {
      status: HC_STATE.NOT_INSTALLED,
      hcInstalled: false,
      providers: {},
    };
    const body = () => popup.el.querySelector('.healthconnect-consent-body');
    // Setting innerHTML throws away the old buttons along with the card. The taps below are
    // registered by selector and not on these elements, so a redraw needs no binding step here.
    const renderState = () => {
      const target = body();
      if (target) target.innerHTML = renderHealthConnectConsentState(state);
    };
    // Change the status through here, not on the state object, or the card on screen no longer
    // matches it.
    const setStatus = (next: HcState) => {
      state.status = next;
      renderState();
    };
    // All providers are looked up in parallel and the map is replaced in one go at the end, so a
    // redraw in between does not see a half-filled result.
    const detectProviders = async () => {
      const entries = await Promise.all(
        (Object.keys(providerPackages) as ProviderKey[]).map(async (key) => {
          const found = await Promise.all(providerPackages[key].map(isPackageInstalled));
          return [key, found.some(Boolean)] as const;
        }),
      );
      state.providers = Object.fromEntries(entries);
    };
    // Where this leads depends on the caller. With Health Connect installed, a resume goes to the
    // step check unless steps are already verified, even straight from the install card; a first
    // or manual check goes from the install card to the settings card. Other statuses are just
    // redrawn.
    const refreshEnvironment = async (check: { fromResume?: boolean; fromManualCheck?: boolean } = {}) => {
      try {
        const installed = await isHealthConnectInstalled();
        // The red note is raised by a manual check on the install card, so a user who has just
        // opened the popup is not told that detection failed. A later check that finds the app
        // clears it.
        if (state.status === HC_STATE.NOT_INSTALLED && check.fromManualCheck)
          state.installCheckFailed = !installed;
        else if (installed) state.installCheckFailed = false;
        state.hcInstalled = installed;
        // Must come before the status change, since drawing the card reads the provider map.
        await detectProviders();
        if (!installed) setStatus(HC_STATE.NOT_INSTALLED);
        else if (check.fromResume && state.status !== HC_STATE.VERIFIED) setStatus(HC_STATE.READY_TO_VERIFY);
        else if (state.status === HC_STATE.NOT_INSTALLED) setStatus(HC_STATE.READY_TO_OPEN);
        else renderState();
      } catch (error) {
        console.warn('Health Connect environment check failed', error);
        state.hcInstalled = false;
        // A failed check is treated as not installed, which leaves the user on a card with a
        // button to check again.
        setStatus(HC_STATE.NOT_INSTALLED);
      }
    };
    const verifySteps = async () => {
      const service = HealthConnectService;
      // Without the service the status stays as it is, so the user keeps the current card behind
      // the alert.
      if (typeof service?.getStepCountLast24h !== 'function') {
        alertText('Health Connect is not available on this device.', 'Health Connect');
        return;
      }
      // The disabled button and its "Checking..." label are not restored by hand: each way out of
      // the try block sets a status, and that redraws the card with a new button.
      const check = popup.el.querySelector<HTMLElement>('.hc-check-steps');
      if (check) {
        check.classList.add('disabled');
        check.textContent = 'Checking...';
      }
      try {
        // Permission is asked for before the count is read. A rejection from either call ends in
        // the catch below.
        await service.ensureAuthorized({ prompt: true });
        const result = await service.getStepCountLast24h();
        // A missing or non-numeric total counts as 0. A total of 1 is enough for VERIFIED, while 0
        // leads to STUCK_NO_STEPS.
        const total = typeof result?.total === 'number' ? result.total : 0;
        if (total > 0) {
          setStatus(HC_STATE.VERIFIED);
          showToast({ text: 'Health Connect is working now', closeTimeout: HC_VERIFIED_TOAST_MS });
        } else setStatus(HC_STATE.STUCK_NO_STEPS);
      } catch (error) {
        console.warn('HealthConnect verify steps error:', error);
        // A read that fails shows the same card as a count of zero, so the user can retry from
        // there; the cause is found in the console alone.
        setStatus(HC_STATE.STUCK_NO_STEPS);
      }
    };
    // Starts as a no-op so that the cleanup can call it even when no resume listener was attached.
    let stopResume: () => void = () => undefined;
    let openTimer: ReturnType<typeof setTimeout> | null = null;
    const flow = startConsentFlow(popup, {
      group: TAP_GROUP,
      popupSelector: '.healthconnect-consent-popup',
      resolve,
      reject,
      // Without this, a pending timer or a resume event from an ended prompt could draw its card
      // into the shared popup while a later prompt is using it.
      onCleanup: () => {
        stopResume();
        if (openTimer !== null) clearTimeout(openTimer);
      },
    });
    const tap = flow.tap;

    tap('.healthconnect-consent-cancel', () => {
      // Settle before closing: the close on the next line would otherwise count as a plain
      // dismissal and the reason "cancelled" would be lost.
      flow.finish(false, 'cancelled');
      popup.close();
    });
    tap('.hc-install-hc-now', () => openPlayStoreHealthConnect());
    tap('.hc-check-installed', () => void refreshEnvironment({ fromManualCheck: true }));
    tap('.hc-open-hc', () => {
      openHealthConnect();
      // A second tap restarts the wait. Tapped at 0 s and again at 3 s, the card changes at 7 s,
      // not at 4 s.
      if (openTimer !== null) clearTimeout(openTimer);
      openTimer = setTimeout(() => setStatus(HC_STATE.READY_TO_VERIFY), HC_OPEN_SETTINGS_WAIT_MS);
    });
    tap('.hc-check-steps', () => void verifySteps());
    tap('.hc-back-open', () => setStatus(HC_STATE.READY_TO_OPEN));
    tap('.hc-open-hc-inline', () => openHealthConnect());
    tap('.hc-install-googlefit', openGoogleFitListing);
    tap('.hc-continue', () => {
      // An error thrown by onVerified is logged and the flow still resolves, because the steps
      // have already been verified by then.
      try {
        startWithoutWaiting(options.onVerified, 'HealthConnect verify proceed promise rejected');
      } catch (error) {
        console.warn('HealthConnect verify proceed error', error);
      }
      flow.finish(true);
      popup.close();
    });

    // Coming back from the store or the settings triggers a new check, so an install made there is
    // noticed without a tap. Where listeners are not accepted, the manual button and the timer
    // remain.
    if (shellDevice.acceptsEventListeners())
      stopResume = shellDevice.on('resume', () => void refreshEnvironment({ fromResume: true }));
    // Not awaited, so the popup opens while the check is running; the first card is drawn when the
    // check ends.
    void refreshEnvironment();
    popup.open();
  });
}

/** The permission test and sync after a Health Connect choice; any other id is left alone. */
export async function triggerHealthConnectSetupIfNeeded(
  healthAppId: unknown,
  options: { prompt?: boolean; sync?: boolean; daysBack?: number } = {},
): Promise<unknown> {
  // Number() accepts both 2 and "2". Null becomes 0 and undefined becomes NaN, so both are
  // skipped.
  if (Number(healthAppId) !== 2) return 'skipped';
  const service = HealthConnectService;
  // Here a missing service is thrown to the caller, unlike in the popup, which shows an alert and
  // carries on.
  if (typeof service?.ensureAuthorized !== 'function' || typeof service.syncAll !== 'function') {
    console.warn('HealthConnectService not available for onboarding');
    throw new Error('healthconnect-service-missing');
  }
  // Prompting is the default: leaving the option out counts as true, and only an explicit false
  // turns it off. The sync below starts after this has succeeded.
  await service.ensureAuthorized({ prompt: options.prompt !== false });
  if (options.sync === false) return 'skipped-sync';
  return service.syncAll(options.daysBack);
}
