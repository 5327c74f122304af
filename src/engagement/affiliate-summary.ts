// The referral summary: the participant's own code with its QR image on a home banner, and a popup with
// the linked count and the entry of the code they were referred by. Summaries are kept two minutes.
import { ApiError, apiGet, apiPath, apiPost, describeError, getAuthToken } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { getHomeBannerSlot, HOME_BANNER_CLASSES, insertHomeBanner } from './banner-slot';
import {
  buildPopupHeader,
  closeSharedPopup,
  findSharedPopup,
  isPopupInMode,
  openPopupMode,
} from './popup-mode';
import { isPostChallengeSurveyRtl, readSafely } from './post-challenge-survey';

type Rec = Record<string, unknown>;
export type AffiliateSummary = Rec;

export const AFFILIATE_SUMMARY_CACHE_TTL_MS = 120_000;
const BANNER_CLASS = HOME_BANNER_CLASSES.referral;
const POPUP_CLASS = 'affiliate-summary-popup';
const LOGIN_AGAIN = 'Please log in again before using referral codes.';

export const affiliateSummaryCache = new Map<string, AffiliateSummary | null>();
export const affiliateSummaryCacheMeta = new Map<string, { loadedAt: number }>();
let affiliateSummaryRequest: Promise<AffiliateSummary | null> | null = null;
let affiliateSummaryRequestKey: string | null = null;
let affiliateSummaryAbort: AbortController | null = null;

export function resetAffiliateSummaryState(): void {
  affiliateSummaryAbort?.abort();
  affiliateSummaryCache.clear();
  affiliateSummaryCacheMeta.clear();
  affiliateSummaryRequest = null;
  affiliateSummaryRequestKey = null;
  affiliateSummaryAbort = null;
}

export function getAffiliateContext(): { challengeId: string | null; token: string | null } {
  const id = readSafely(getSelectedChallengeId);
  return { challengeId: id === null ? null : String(id), token: readSafely(getAuthToken) || null };
}

export function shouldShowAffiliateSummary(summary: unknown): boolean {
  if (!summary || typeof summary !== 'object') return false;
  const s = summary as Rec;
  return s.isEnabled === true && s.isVisible === true && textOf(s.ownAffiliateCode) !== '';
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function getAffiliateSummaryText(summary: unknown, field: string, fallback = ''): string {
  if (!summary || typeof summary !== 'object') return fallback;
  const s = summary as Rec;
  const phrases = s.phrases && typeof s.phrases === 'object' ? (s.phrases as Rec) : {};
  for (const value of [s[field], phrases[field]]) {
    if (value !== null && value !== undefined && String(value).trim() !== '') return String(value);
  }
  return fallback;
}

export function replaceAffiliateSummaryVariables(template: unknown, values: Rec): string {
  let text = textOf(template);
  for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(textOf(value));
  return text;
}

export function getAffiliateSummaryQrUrl(summary: unknown): string {
  if (!summary || typeof summary !== 'object') return '';
  const s = summary as Rec;
  const own = textOf(s.ownAffiliateQrCodeUrl);
  return (own !== '' ? own : textOf(s.qrCodeUrl)).trim();
}

// ------------------------------------------------------------------------------------ banner

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function mediaTile(banner: HTMLElement): HTMLElement {
  let tile = banner.querySelector<HTMLElement>('.affiliate-summary-banner-media');
  if (!tile) {
    tile = el('div', 'affiliate-summary-banner-media');
    banner.prepend(tile);
  }
  return tile;
}

function qrImage(url: string): HTMLImageElement {
  const image = el('img', 'affiliate-summary-banner-qr');
  image.alt = '';
  image.src = url;
  return image;
}

export function applyAffiliateSummaryBannerLayout(banner: HTMLElement): void {
  const rtl = isPostChallengeSurveyRtl();
  banner.dir = rtl ? 'rtl' : 'ltr';
  banner.style.flexDirection = rtl ? 'row-reverse' : 'row';
  const texts = banner.querySelector<HTMLElement>('.link-banner-text');
  if (texts) texts.style.textAlign = rtl ? 'right' : 'left';
}

export function ensureAffiliateSummaryBanner(slot: Element | null, summary: unknown): HTMLElement | null {
  if (!slot) return null;
  const title = getAffiliateSummaryText(summary, 'title', 'Referral challenge');
  const subtitle = getAffiliateSummaryText(summary, 'subtitle', 'Share your code');
  const qr = getAffiliateSummaryQrUrl(summary);
  const code = textOf((summary as Rec | null)?.ownAffiliateCode);
  const existing = [...slot.children].find((c): c is HTMLElement => c.classList.contains(BANNER_CLASS));
  if (existing) {
    existing.querySelector('.affiliate-summary-banner-title')!.textContent = title;
    existing.querySelector('.affiliate-summary-banner-subtitle')!.textContent = subtitle;
    let image = existing.querySelector<HTMLImageElement>('.affiliate-summary-banner-qr');
    if (qr) {
      if (!image) mediaTile(existing).prepend((image = qrImage(qr)));
      image.src = qr;
      image.hidden = false;
    } else if (image) image.hidden = true;
    let codeEl = existing.querySelector<HTMLElement>('.affiliate-summary-banner-code');
    if (code) {
      if (!codeEl) mediaTile(existing).append((codeEl = el('div', 'affiliate-summary-banner-code')));
      codeEl.textContent = code;
      codeEl.hidden = false;
    } else if (codeEl) codeEl.hidden = true;
    applyAffiliateSummaryBannerLayout(existing);
    return existing;
  }
  const banner = el('a', `link link-banner bg-color-dark ${BANNER_CLASS}`);
  banner.href = '#';
  if (qr) {
    const tile = el('div', 'affiliate-summary-banner-media');
    tile.append(qrImage(qr));
    if (code) tile.append(el('div', 'affiliate-summary-banner-code', code));
    banner.append(tile);
  }
  const texts = el('div', 'link-banner-text');
  texts.append(
    el('div', 'link-banner-title affiliate-summary-banner-title', title),
    el('div', 'link-banner-subtitle affiliate-summary-banner-subtitle', subtitle),
  );
  banner.append(texts);
  applyAffiliateSummaryBannerLayout(banner);
  return insertHomeBanner(slot, 'referral', banner);
}

const bannerTaps = new WeakMap<HTMLElement, (event: Event) => void>();

function removeBanners(slot: Element | null): void {
  slot?.querySelectorAll(`:scope > .${BANNER_CLASS}`).forEach((b) => b.remove());
}

export function applyAffiliateSummaryDashboardBanner(summary?: AffiliateSummary | null): void {
  const slot = getHomeBannerSlot();
  if (!slot) return;
  if (!shouldShowAffiliateSummary(summary)) {
    removeBanners(slot);
    return;
  }
  const banner = ensureAffiliateSummaryBanner(slot, summary);
  if (!banner) return;
  const earlier = bannerTaps.get(banner);
  if (earlier) banner.removeEventListener('click', earlier);
  const onTap = (event: Event) => {
    event.preventDefault();
    openAffiliateSummaryPopup(summary);
  };
  bannerTaps.set(banner, onTap);
  banner.addEventListener('click', onTap);
}

// ------------------------------------------------------------------------------------ fetch

export function fetchAffiliateSummary(options: { force?: boolean } = {}): Promise<AffiliateSummary | null> {
  const { challengeId, token } = getAffiliateContext();
  const slot = getHomeBannerSlot();
  if (!challengeId || !token) {
    removeBanners(slot);
    return Promise.reject(new Error('missing-context'));
  }
  const key = challengeId;
  const cached = affiliateSummaryCache.get(key);
  const meta = affiliateSummaryCacheMeta.get(key);
  if (!options.force && cached && meta && Date.now() - meta.loadedAt < AFFILIATE_SUMMARY_CACHE_TTL_MS) {
    applyAffiliateSummaryDashboardBanner(cached);
    return Promise.resolve(cached);
  }
  if (affiliateSummaryRequest && affiliateSummaryRequestKey === key) return affiliateSummaryRequest;
  affiliateSummaryAbort?.abort();
  const controller = new AbortController();
  affiliateSummaryAbort = controller;
  affiliateSummaryRequestKey = key;
  const request = apiGet<AffiliateSummary | null>(apiPath`/challenges/${key}/affiliate-summary`, {
    isPublic: true,
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  })
    .then(
      (summary) => {
        const value = summary && typeof summary === 'object' ? summary : null;
        affiliateSummaryCache.set(key, value);
        affiliateSummaryCacheMeta.set(key, { loadedAt: Date.now() });
        applyAffiliateSummaryDashboardBanner(value);
        return value;
      },
      (error: unknown) => {
        if (!(error instanceof ApiError && error.kind === 'aborted')) removeBanners(slot);
        throw error;
      },
    )
    .finally(() => {
      if (affiliateSummaryRequestKey === key && affiliateSummaryAbort === controller) {
        affiliateSummaryRequest = null;
        affiliateSummaryRequestKey = null;
        affiliateSummaryAbort = null;
      }
    });
  affiliateSummaryRequest = request;
  return request;
}

// ------------------------------------------------------------------------------------ popup

function setHeaderTitle(popup: HTMLElement, summary: unknown): void {
  const title = popup.querySelector('.affiliate-summary-header-title');
  if (title) title.textContent = getAffiliateSummaryText(summary, 'title', 'Referral challenge');
}

export function openAffiliateSummaryPopup(summary?: AffiliateSummary | null): void {
  const context = getAffiliateContext();
  const parts = findSharedPopup();
  if (!parts) return;
  const { popup, content } = parts;
  const given = summary ?? {};
  openPopupMode(parts, {
    className: POPUP_CLASS,
    ownedClasses: ['affiliate-summary-header'],
    header: () => {
      const header = buildPopupHeader('affiliate-summary', '', () => closeSharedPopup(popup));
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
    setAffiliateSummaryPopupContent(content, given, LOGIN_AGAIN);
    return;
  }
  setAffiliateSummaryPopupContent(content, given, 'Loading...');
  fetchAffiliateSummary({ force: true }).then(
    (fresh) => {
      if (!isPopupInMode(popup, POPUP_CLASS)) return;
      const shown = fresh ?? given;
      setHeaderTitle(popup, shown);
      setAffiliateSummaryPopupContent(content, shown);
    },
    (error: unknown) => {
      if (!isPopupInMode(popup, POPUP_CLASS)) return;
      setAffiliateSummaryPopupContent(
        content,
        given,
        describeError(error, 'Unable to load referral details right now.'),
      );
    },
  );
}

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
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitAffiliateCode(form);
  });
  wrap.append(form);
}

export function renderAffiliateSummaryPerformance(wrap: HTMLElement, summary: unknown): void {
  const template = getAffiliateSummaryText(summary, 'linkedReferrals', 'Linked referrals: {total}');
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
  if (!token) return showError(LOGIN_AGAIN);
  if (button?.disabled) return;
  if (button) button.disabled = true;
  if (error) {
    error.hidden = true;
    error.textContent = '';
  }
  try {
    const reply = await apiPost(
      '/me/affiliate-code',
      { affiliateCode: code },
      {
        isPublic: true,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        fallbackText: 'Unable to submit referral code.',
      },
    );
    if (reply === null) throw new Error('empty reply');
  } catch (failure) {
    showError(describeError(failure, 'Unable to submit referral code.'));
    if (button) button.disabled = false;
    return;
  }
  if (button) button.disabled = false;
  if (challengeId) {
    affiliateSummaryCache.delete(challengeId);
    affiliateSummaryCacheMeta.delete(challengeId);
  }
  try {
    const fresh = await fetchAffiliateSummary({ force: true });
    const parts = findSharedPopup();
    if (!parts || !isPopupInMode(parts.popup, POPUP_CLASS)) return;
    setHeaderTitle(parts.popup, fresh ?? {});
    setAffiliateSummaryPopupContent(parts.content, fresh ?? {});
  } catch {
    // The popup keeps the form; the banner reflects the failed fetch.
  }
}
