// The gates between an accepted code and the first data page: the residency question (cross-border
// flow only), the extra consent (when the challenge asks for one) and the terms.
import { apiGet, apiPath, declareReply, describeError, readText, settings, writeText } from '../core';
import { alertText, confirmText, getApp, onTap, type PageContext } from '../shell';
import { getUiTranslation } from '../i18n';
import {
  REGISTER_EXTRA_CONSENT_KEY,
  applyChinaCrossBorderRegisterDefaults,
  getRegisterChallengeContentFromStorage,
  getRegisterChinaCrossBorderExtraValue,
  getRegisterChinaCrossBorderSelection,
  hasRegisterExtraConsent,
  isRegisterChinaCrossBorderChinaUser,
  isRegisterChinaCrossDataTransferEnabled,
  isRegisterContentRecord,
  setRegisterChinaCrossBorderSelection,
  setRegisterChinaCrossBorderSkipPersonalDetails,
} from './flow-state';
import {
  CHINA_RESIDENCY_ROUTE,
  PERSONAL_DETAILS_ROUTE,
  REGISTER_ENTRY_PAGE,
  STEP_TARGET_ROUTE,
  TERMS_ROUTE,
  getNextRegisterRouteAfterContentGate,
  navigateRegisterRoute,
} from './navigation';
import { openRegisterExternalUrl, setRegisterRichText } from './page-shell';

// --------------------------------------------------------------------------------- content readers

function isPresent(value: unknown): boolean {
  // Zero and false count as present, so a caller that cannot use an id of 0 has to test for it
  // itself, as the extra consent page does.
  return value !== null && value !== undefined && value !== '';
}

/** The first id present among the usual spellings, then the same inside `challenge`; 0 comes back as is. */
export function getRegisterChallengeIdFromContent(content: unknown): unknown {
  if (!isRegisterContentRecord(content)) return undefined;
  const names = ['challengeId', 'challengeID', 'id'];
  // The outer record is tried under all three names before `challenge` is opened: { id: 5,
  // challenge: { challengeId: 9 } } gives 5.
  for (const name of names) if (isPresent(content[name])) return content[name];
  const nested = content.challenge;
  if (isRegisterContentRecord(nested)) {
    for (const name of names) if (isPresent(nested[name])) return nested[name];
  }
  return undefined;
}

/**
 * The order is the priority, since firstText stops at the first usable text: `companyLogoUrl`
 * beats `logoUrl`, and the challenge's own file name comes last.
 */
const OWN_LOGO_FIELDS = [
  'companyLogoUrl',
  'companyLogoURL',
  'clientLogoUrl',
  'clientLogoURL',
  'clientLogo',
  'logoUrl',
  'logoURL',
  'challengeLogoFilename',
];
/**
 * A shorter list for the nested record: spellings such as `clientLogoURL` are read on the content
 * itself but not inside `challenge`.
 */
const NESTED_LOGO_FIELDS = ['companyLogoUrl', 'clientLogoUrl', 'logoUrl', 'challengeLogoFilename'];

/**
 * Blank texts and values of another type are passed over and do not end the search, so {
 * companyLogoUrl: ' ', logoUrl: ' a.png ' } gives 'a.png'. The empty string means nothing was
 * found, which lets callers chain lookups with ||.
 */
function firstText(record: Record<string, unknown>, names: readonly string[]): string {
  for (const name of names) {
    const value = record[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/**
 * The white-background file is sought in both records before other logos, so a nested one beats an
 * outer `companyLogoUrl`. With no logo at all the result is '' and the consent page leaves its
 * image untouched.
 */
export function getRegisterChallengeLogoFromContent(content: unknown): string {
  if (!isRegisterContentRecord(content)) return '';
  const nested = isRegisterContentRecord(content.challenge) ? content.challenge : {};
  return (
    firstText(content, ['challengeLogoWhiteBackgroundFilename']) ||
    firstText(nested, ['challengeLogoWhiteBackgroundFilename']) ||
    firstText(content, OWN_LOGO_FIELDS) ||
    firstText(nested, NESTED_LOGO_FIELDS)
  );
}

/**
 * A stored code wins, then the device language, and 'en' stands in when neither gives a string.
 * Passing undefined triggers the default and reads the navigator; passing null skips it. A blank
 * device language comes back as '', which extraConsentQuery takes as its cue to try the language
 * id.
 */
export function getRegisterSelectedIsoCode(
  deviceLanguage: string | null | undefined = globalThis.navigator?.language,
): string {
  const stored = (readText('languageCode') ?? '').trim();
  if (stored !== '') return stored;
  if (typeof deviceLanguage === 'string') return deviceLanguage.trim();
  return 'en';
}

export function getRegisterSelectedLanguageId(): number | undefined {
  // parseInt reads leading digits, so '12abc' gives 12; a missing, zero or negative value ends as
  // undefined.
  const value = Number.parseInt(readText('languageID') ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

// ------------------------------------------------------------------------------------ residency

function initResidencyPage(_page: PageContext): void {
  const content = getRegisterChallengeContentFromStorage();
  // Outside the cross-border flow the page has no question to put, so it moves on before any tap
  // is bound.
  if (!isRegisterChinaCrossDataTransferEnabled(content)) {
    navigateRegisterRoute(getNextRegisterRouteAfterContentGate(content));
    return;
  }
  onTap('registerResidency', '.page[data-name="register-china-residency"] [data-region]', (event, button) => {
    event.preventDefault();
    // Every `data-region` value other than 'china' counts as 'rest'.
    const region = button.getAttribute('data-region') === 'china' ? 'china' : 'rest';
    setRegisterChinaCrossBorderSelection(region);
    // Written for both regions, so changing the answer from China to the rest sets the flag back
    // to false.
    setRegisterChinaCrossBorderSkipPersonalDetails(region === 'china');
    if (region === 'china') applyChinaCrossBorderRegisterDefaults(getRegisterChinaCrossBorderExtraValue());
    // The content is read from storage again at the tap, after the writes above, and not taken
    // from the copy made when the page opened.
    navigateRegisterRoute(getNextRegisterRouteAfterContentGate(getRegisterChallengeContentFromStorage()));
    return false;
  });
}

// --------------------------------------------------------------------------------- extra consent

export interface ExtraConsentAnswer {
  /**
   * The fields are unknown because they come from the server: each is checked or handed to a
   * helper where it is used.
   */
  hasExtraConsent?: unknown;
  heading?: unknown;
  html?: unknown;
}

export const EXTRA_CONSENT_ERROR_TEXT = 'Unable to load consent. Please try again.';

/**
 * Sends one language parameter at most: the code if there is one, else a positive language id,
 * else no query. With 'nl' stored the result is { isoCode: 'nl' } and the id is not read.
 */
export function extraConsentQuery(): Record<string, string> | undefined {
  const isoCode = getRegisterSelectedIsoCode();
  if (isoCode !== '') return { isoCode };
  const languageId = getRegisterSelectedLanguageId();
  return languageId === undefined ? undefined : { languageId: String(languageId) };
}

/**
 * A function, so the translation is looked up at each call and not once when the module loads.
 */
const extraConsentErrorText = () =>
  getUiTranslation('ui.register.extra-consent-error', EXTRA_CONSENT_ERROR_TEXT);
// The answer must be JSON or a 204, else it is a failure: an empty 200 must not pass the gate. The
// server's `message`, else its `error`, else the page's own text, which a time-out shows too; no status
// has a text of its own.
const EXTRA_CONSENT_REPLY = declareReply('register.extra-consent', {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'offline',
  fallback: extraConsentErrorText,
});

/** The words of a failed consent request. */
export function extraConsentFailureText(error: unknown): string {
  return describeError(error, extraConsentErrorText());
}

function passExtraConsentGate(): void {
  // The flag must be stored before the move: initTermsPage reads it and turns away a visitor whose
  // challenge asks for extra consent while it is not 'true'.
  writeText(REGISTER_EXTRA_CONSENT_KEY, 'true');
  navigateRegisterRoute(TERMS_ROUTE);
}

/**
 * The one place that keeps the box, the blinking tick and Next in step. `aria-disabled` is more
 * than decoration here: the Next handler decides by it whether to pass the gate.
 */
function setConsentTicked(page: HTMLElement, ticked: boolean): void {
  const navbar = getApp()?.navbar?.getElByPage(page);
  // The page's own Next link is preferred; otherwise it is looked up in the navbar belonging to
  // this page.
  const next =
    page.querySelector<HTMLElement>('.registerextraconsentnext') ??
    (navbar instanceof Element ? navbar.querySelector<HTMLElement>('.registerextraconsentnext') : null);
  const box = page.querySelector<HTMLInputElement>('.registerextraconsentcheckbox');
  const control = page.querySelector<HTMLElement>('.registerextraconsenttick');
  if (box) box.checked = ticked;
  // The blink shows where to tap: the tick while it is unticked, Next afterwards.
  control?.classList.toggle('skeleton-effect-blink', !ticked);
  if (!next) return;
  next.classList.toggle('kv-disabled', !ticked);
  next.setAttribute('aria-disabled', ticked ? 'false' : 'true');
  next.style.opacity = ticked ? '1' : '0.45';
  next.classList.toggle('skeleton-effect-blink', ticked);
}

function initExtraConsentPage(page: PageContext): void {
  const el = page.el;
  const content = getRegisterChallengeContentFromStorage();
  const challengeId = getRegisterChallengeIdFromContent(content);
  const logo = getRegisterChallengeLogoFromContent(content);
  const logoImage = el.querySelector<HTMLImageElement>('.registerextraconsentlogo');
  if (logo && logoImage) logoImage.src = logo;
  // Next starts disabled, so it refuses taps while the consent is still loading.
  setConsentTicked(el, false);

  // The navbar may stand outside the page on the iOS theme, so these taps are delegated from the window.
  onTap('registerExtraConsent', '.registerextraconsenttick', (event) => {
    // The default action is stopped because setConsentTicked sets the box itself.
    event.preventDefault();
    event.stopPropagation();
    const box = el.querySelector<HTMLInputElement>('.registerextraconsentcheckbox');
    if (box && !box.hidden) setConsentTicked(el, !box.checked);
    return false;
  });
  // The page element is new for every page instance, so this binding cannot double.
  el.addEventListener('change', (event) => {
    const box = event.target;
    // Covers toggles that arrive as native changes, such as from the keyboard. Setting `checked`
    // from script fires no change event, so this cannot call itself in a loop.
    if (box instanceof HTMLInputElement && box.matches('.registerextraconsentcheckbox'))
      setConsentTicked(el, box.checked);
  });
  onTap('registerExtraConsent', '.registerextraconsentnext', (event, next) => {
    event.preventDefault();
    // A link still receives taps when it merely looks disabled, hence the test and the
    // explanation.
    if (next.getAttribute('aria-disabled') === 'true') {
      alertText(
        getUiTranslation('ui.extra-content-not-checked', 'Please accept the consent before continuing.'),
      );
    } else {
      passExtraConsentGate();
    }
    return false;
  });

  // With no extra consent asked for, or no usable challenge id, there is nothing to fetch. Both 0
  // and '0' are named because isPresent lets them through.
  if (
    !hasRegisterExtraConsent(content) ||
    !isPresent(challengeId) ||
    challengeId === 0 ||
    challengeId === '0'
  ) {
    passExtraConsentGate();
    return;
  }
  const loading = el.querySelector<HTMLElement>('.registerextraconsentloading');
  const tick = el.querySelector<HTMLElement>('.registerextraconsenttick');
  const heading = el.querySelector<HTMLElement>('.registerextraconsentheading');
  const body = el.querySelector<HTMLElement>('.registerextraconsentbody');
  // Both handlers go to the same `then`, so an error thrown while drawing the answer does not end
  // up in the failure branch.
  apiGet<ExtraConsentAnswer | null>(apiPath`/challenges/${String(challengeId)}/extra-consent`, {
    isPublic: true,
    query: extraConsentQuery(),
    reply: EXTRA_CONSENT_REPLY,
  }).then(
    (answer) => {
      if (!isRegisterContentRecord(answer) || !hasRegisterExtraConsent(answer)) {
        passExtraConsentGate();
        return;
      }
      if (loading) loading.hidden = true;
      if (heading) {
        const text = typeof answer.heading === 'string' ? answer.heading.trim() : '';
        heading.textContent = text || 'Consent';
      }
      if (body) {
        setRegisterRichText(body, answer.html);
        body.hidden = false;
      }
      // The tick is revealed last, after the text it refers to is in place.
      if (tick) tick.hidden = false;
    },
    (error: unknown) => {
      // The loading line doubles as the error line. Hiding the tick and unticking the box below
      // leaves Next disabled after a failure.
      if (loading) {
        loading.textContent = extraConsentFailureText(error);
        loading.classList.add('registerextraconsenterror');
        loading.hidden = false;
      }
      if (tick) tick.hidden = true;
      setConsentTicked(el, false);
    },
  );
}

// ------------------------------------------------------------------------------------------- terms

function confirmTerms(onOk: () => void): void {
  const title = getUiTranslation('ui.register.privacy.confirm.heading', 'Accept and Continue');
  const text = getUiTranslation(
    'ui.register.privacy.confirm.body',
    'Do you accept the terms and conditions and privacy policy?',
  );
  // A truthy result from confirmText ends the matter, so the visitor is not asked twice; a falsy
  // one brings up the browser's own dialog, and onOk then runs from here.
  if (!confirmText(text, title, onOk, () => undefined) && window.confirm(text)) onOk();
}

/** Back leads to the residency page only in the cross-border flow once a region was chosen. */
function bindTermsBackLink(page: HTMLElement, content: unknown): void {
  const back = page.querySelector<HTMLAnchorElement>('.register0-back-link');
  if (!back) return;
  // Framework7 treats a link with class `back` as a step through its history, so the class must go
  // for the `href` set below to count.
  back.classList.remove('back');
  const choice = getRegisterChinaCrossBorderSelection();
  if (isRegisterChinaCrossDataTransferEnabled(content) && (choice === 'china' || choice === 'rest')) {
    back.setAttribute('href', CHINA_RESIDENCY_ROUTE.route);
    back.classList.remove('external');
  } else {
    back.setAttribute('href', REGISTER_ENTRY_PAGE);
    // `external` makes Framework7 leave the link to the browser; the residency route stays inside
    // the router and must not carry it.
    back.classList.add('external');
  }
}

function initTermsPage(page: PageContext): void {
  const content = getRegisterChallengeContentFromStorage();
  bindTermsBackLink(page.el, content);
  // Stops a visitor who reaches the terms without the recorded consent. The back link is already
  // bound by then.
  if (hasRegisterExtraConsent(content) && readText(REGISTER_EXTRA_CONSENT_KEY) !== 'true') {
    navigateRegisterRoute(getNextRegisterRouteAfterContentGate(content));
    return;
  }
  page.el.querySelectorAll<HTMLElement>('.register0-terms').forEach((el) => {
    // Each link carries its own address, which lets one tap handler serve both.
    el.setAttribute('data-url', settings.termsUrl);
  });
  page.el.querySelectorAll<HTMLElement>('.register0-privacy').forEach((el) => {
    el.setAttribute('data-url', settings.privacyUrl);
  });
  onTap('registerTerms', '.register0-terms, .register0-privacy', (event, button) => {
    event.preventDefault();
    openRegisterExternalUrl(button.getAttribute('data-url'));
    return false;
  });
  onTap('registerTerms', '.register0-next', (event) => {
    event.preventDefault();
    confirmTerms(() => {
      // The content is read afresh once the visitor agrees. A China user gets the skip flag and
      // the defaults written before the jump, because the personal details page that others fill
      // in is passed over.
      if (isRegisterChinaCrossBorderChinaUser(getRegisterChallengeContentFromStorage())) {
        setRegisterChinaCrossBorderSkipPersonalDetails(true);
        applyChinaCrossBorderRegisterDefaults(getRegisterChinaCrossBorderExtraValue());
        navigateRegisterRoute(STEP_TARGET_ROUTE);
      } else {
        navigateRegisterRoute(PERSONAL_DETAILS_ROUTE);
      }
    });
    return false;
  });
}

export {
  applyRegister3ChinaBackLink,
  bindRegister3BackCapture,
  handleRegister3BackClick,
} from './step-target-back';

/**
 * Keyed by page name. The residency tap selector matches the same name in `data-name`, so a rename
 * has to touch both.
 */
export const GATE_PAGE_INITIALISERS = {
  'register-china-residency': initResidencyPage,
  'register-extra-consent': initExtraConsentPage,
  register0: initTermsPage,
} as const;
