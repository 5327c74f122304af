// The referral challenge's popup: the own code, the performance, the QR code and entering a friend's code.
import { apiPost, declareReply, describeError } from '../core';
import { getUiTranslation } from '../i18n';
import {
  AFFILIATE_FAILURE_TEXT,
  AFFILIATE_LOGIN_AGAIN_TEXT,
  AFFILIATE_SUMMARY_FAILED_TEXT,
  AFFILIATE_SUMMARY_POPUP_CLASS,
  affiliateSummaryCache,
  affiliateSummaryCacheMeta,
  affiliateSummaryElement as el,
  affiliateSummaryHooks,
  affiliateSummaryTextOf as textOf,
  fetchAffiliateSummary,
  getAffiliateContext,
  getAffiliateSummaryQrUrl,
  getAffiliateSummaryText,
  replaceAffiliateSummaryVariables,
  type AffiliateSummary,
} from './affiliate-summary';
import {
  buildPopupHeader,
  closeSharedPopup,
  findSharedPopup,
  isPopupInMode,
  openPopupMode,
} from './popup-mode';
import { isPostChallengeSurveyRtl } from './post-challenge-survey';

type Rec = Record<string, unknown>;

const AFFILIATE_CODE_FAILED_TEXT = 'Unable to submit referral code.';
// Its answer is not read, but it must be JSON or a 204.
export const AFFILIATE_CODE_REPLY = declareReply('engagement.affiliate-code', {
  ...AFFILIATE_FAILURE_TEXT,
  success: 'json-or-204',
  fallback: AFFILIATE_CODE_FAILED_TEXT,
});

function setHeaderTitle(popup: HTMLElement, summary: unknown): void {
  // The class is the one openAffiliateSummaryPopup gives the title; with another header in the
  // popup nothing is found and nothing changes.
  const title = popup.querySelector('.affiliate-summary-header-title');
  if (title) title.textContent = getAffiliateSummaryText(summary, 'title', 'Referral challenge');
}

/**
 * Draws the popup at once from the summary at hand, then again from a forced fetch, so a tap shows
 * texts before the answer is in. Without a selected challenge or a token it shows the login text
 * and sends no request; without the shared popup in the document it does nothing.
 */
export function openAffiliateSummaryPopup(summary?: AffiliateSummary | null): void {
  const context = getAffiliateContext();
  const parts = findSharedPopup();
  if (!parts) return;
  const { popup, content } = parts;
  const given = summary ?? {};
  openPopupMode(parts, {
    className: AFFILIATE_SUMMARY_POPUP_CLASS,
    ownedClasses: ['affiliate-summary-header'],
    header: () => {
      const header = buildPopupHeader('affiliate-summary', '', () => closeSharedPopup(popup));
      // The builder names the title class after the prefix; it is renamed here because
      // setHeaderTitle, which fills the still empty title, looks for the new name.
      header
        .querySelector('.affiliate-summary-title')
        ?.classList.replace('affiliate-summary-title', 'affiliate-summary-header-title');
      header.querySelector<HTMLImageElement>('img')!.src = 'assets/images/kestrovamonkeytransparent2-01.svg';
      return header;
    },
  });
  if (parts.scroll) parts.scroll.style.paddingBottom = '18px';
  setHeaderTitle(popup, given);
  if (!context.challengeId || !context.token) {
    setAffiliateSummaryPopupContent(content, given, AFFILIATE_LOGIN_AGAIN_TEXT);
    return;
  }
  setAffiliateSummaryPopupContent(content, given, 'Loading...');
  fetchAffiliateSummary({ force: true }).then(
    (fresh) => {
      // The popup element is shared, so by the time the answer arrives it may be closed or show
      // something else, which must not be overwritten.
      if (!isPopupInMode(popup, AFFILIATE_SUMMARY_POPUP_CLASS)) return;
      // A null answer, such as a 204, keeps the texts the popup was opened with.
      const shown = fresh ?? given;
      setHeaderTitle(popup, shown);
      setAffiliateSummaryPopupContent(content, shown);
    },
    (error: unknown) => {
      if (!isPopupInMode(popup, AFFILIATE_SUMMARY_POPUP_CLASS)) return;
      setAffiliateSummaryPopupContent(content, given, describeError(error, AFFILIATE_SUMMARY_FAILED_TEXT));
    },
  );
}

/**
 * Rebuilds the whole content, so anything typed into the code field is lost. A message ends the
 * popup after title, subtitle and description: no entry form, count or QR code is shown beside
 * 'Loading...' or an error.
 */
export function setAffiliateSummaryPopupContent(
  content: HTMLElement,
  summary: unknown,
  message?: string,
): void {
  content.replaceChildren();
  const wrap = el('div', 'affiliate-summary-wrap');
  wrap.dir = isPostChallengeSurveyRtl() ? 'rtl' : 'ltr';
  content.append(wrap);
  wrap.append(
    el('h2', 'affiliate-summary-heading', getAffiliateSummaryText(summary, 'title', 'Referral challenge')),
  );
  const subtitle = getAffiliateSummaryText(summary, 'subtitle');
  if (subtitle) wrap.append(el('p', 'affiliate-summary-subtitle', subtitle));
  const description = getAffiliateSummaryText(summary, 'description');
  if (description) wrap.append(el('p', 'affiliate-summary-description', description));
  if (message) {
    wrap.append(el('p', 'affiliate-summary-message', message), spacer(180));
    return;
  }
  renderAffiliateSummaryReferralEntry(wrap, summary);
  renderAffiliateSummaryPerformance(wrap, summary);
  renderAffiliateSummaryQr(wrap, summary);
  wrap.append(spacer(80));
}

function spacer(height: number): HTMLElement {
  const space = el('div', 'affiliate-summary-spacer');
  space.style.height = `${height}px`;
  return space;
}

export function renderAffiliateSummaryReferralEntry(wrap: HTMLElement, summary: unknown): void {
  const s = (summary ?? {}) as Rec;
  // The flag must be the boolean true for the form to give way to the line naming the code: with
  // 'AB12' used, the default text becomes 'You were referred by AB12'.
  if (s.hasUsedAffiliateCode === true) {
    const template = getAffiliateSummaryText(s, 'youWereReferredBy', 'You were referred by {referralcode}');
    wrap.append(
      el(
        'div',
        'affiliate-summary-referred-by',
        replaceAffiliateSummaryVariables(template, { referralcode: s.usedAffiliateCode }),
      ),
    );
    return;
  }
  const label = getAffiliateSummaryText(s, 'enterReferralCode', 'Enter referral code');
  wrap.append(el('div', 'affiliate-summary-code-label', label));
  const form = el('form', 'affiliate-summary-code-form');
  const input = el('input', 'affiliate-summary-code-input');
  input.type = 'text';
  input.autocomplete = 'off';
  input.setAttribute('autocapitalize', 'characters');
  input.placeholder = getUiTranslation('ui.enter-code', label);
  const error = el('div', 'affiliate-summary-error');
  error.hidden = true;
  const submit = el(
    'button',
    'button button-fill affiliate-summary-code-submit',
    getUiTranslation('ui.submit', 'Submit'),
  );
  submit.type = 'submit';
  form.append(input, error, submit);
  // Without preventDefault the browser would submit the form itself and leave the page. The
  // promise is not awaited, as submitAffiliateCode shows request failures in the form.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitAffiliateCode(form);
  });
  wrap.append(form);
}

export function renderAffiliateSummaryPerformance(wrap: HTMLElement, summary: unknown): void {
  const template = getAffiliateSummaryText(summary, 'linkedReferrals', 'Linked referrals: {total}');
  // A missing or null count reads as 0, so a line like 'Linked referrals: 0' appears even without
  // a summary.
  const count = (summary as Rec | null)?.linkedReferralCount;
  wrap.append(
    el(
      'div',
      'affiliate-summary-performance',
      replaceAffiliateSummaryVariables(template, { total: count ?? 0 }),
    ),
  );
}

export function renderAffiliateSummaryQr(wrap: HTMLElement, summary: unknown): void {
  const box = el('div', 'affiliate-summary-qr');
  // Each part of the box is left out when its value is empty; share and scan texts have no default
  // wording.
  const share = getAffiliateSummaryText(summary, 'shareYourCode');
  if (share) box.append(el('div', 'affiliate-summary-share', share));
  const url = getAffiliateSummaryQrUrl(summary);
  if (url) {
    const image = el('img', 'affiliate-summary-qr-image');
    image.src = url;
    image.alt = '';
    box.append(image);
  }
  const code = textOf((summary as Rec | null)?.ownAffiliateCode);
  if (code) box.append(el('div', 'affiliate-summary-code-chip', code));
  const scan = getAffiliateSummaryText(summary, 'scanReferralCode');
  if (scan) box.append(el('div', 'affiliate-summary-scan', scan));
  wrap.append(box);
}

/**
 * Sends the typed code and, once it is accepted, reloads the summary and redraws the popup. Empty
 * input, a missing token and a refused request end with a text in the form's error element, found
 * by class like the other fields.
 */
export async function submitAffiliateCode(form: HTMLElement): Promise<void> {
  const { challengeId, token } = getAffiliateContext();
  const input = form.querySelector<HTMLInputElement>('.affiliate-summary-code-input');
  const error = form.querySelector<HTMLElement>('.affiliate-summary-error');
  const button = form.querySelector<HTMLButtonElement>('.affiliate-summary-code-submit');
  const code = (input?.value ?? '').trim();
  const showError = (text: string) => {
    if (!error) return;
    error.textContent = text;
    error.hidden = false;
  };
  if (!code) return showError('Enter referral code');
  if (!token) return showError(AFFILIATE_LOGIN_AGAIN_TEXT);
  // The disabled button marks a request under way. It is set before the first await, so a second
  // submit in the meantime returns here.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  if (error) {
    error.hidden = true;
    error.textContent = '';
  }
  try {
    await apiPost(
      '/me/affiliate-code',
      { affiliateCode: code },
      {
        isPublic: true,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        reply: AFFILIATE_CODE_REPLY,
      },
    );
  } catch (failure) {
    showError(describeError(failure, AFFILIATE_CODE_FAILED_TEXT));
    if (button) button.disabled = false;
    return;
  }
  if (button) button.disabled = false;
  if (challengeId) {
    // The cached summary predates the accepted code. A forced fetch skips it anyway, but if that
    // fetch fails, a later unforced one would still serve the old state until the two minutes are
    // over.
    affiliateSummaryCache.delete(challengeId);
    affiliateSummaryCacheMeta.delete(challengeId);
  }
  try {
    const fresh = await fetchAffiliateSummary({ force: true });
    const parts = findSharedPopup();
    if (!parts || !isPopupInMode(parts.popup, AFFILIATE_SUMMARY_POPUP_CLASS)) return;
    setHeaderTitle(parts.popup, fresh ?? {});
    setAffiliateSummaryPopupContent(parts.content, fresh ?? {});
  } catch {
    // The popup keeps the form; the banner reflects the failed fetch.
  }
}

// Runs when this module is loaded and replaces the empty default hook. The summary module
// therefore needs no import of the popup, which would make the two depend on each other.
affiliateSummaryHooks.register({ openPopup: openAffiliateSummaryPopup });
