// The referral summary: the participant's own code with its QR image on a home banner, and a popup with
// the linked count and the entry of the code they were referred by. Summaries are kept two minutes.
import {
  abortedApiError,
  ApiError,
  apiGet,
  apiPath,
  createHookSet,
  createRequestSlot,
  declareReply,
  getAuthToken,
  type ReplyRule,
} from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getHomeBannerSlot, HOME_BANNER_CLASSES, insertHomeBanner } from './banner-slot';
import { isPostChallengeSurveyRtl, readSafely } from './post-challenge-survey';

type Rec = Record<string, unknown>;
export type AffiliateSummary = Rec;

export const AFFILIATE_SUMMARY_CACHE_TTL_MS = 120_000;
const BANNER_CLASS = HOME_BANNER_CLASSES.referral;
export const AFFILIATE_SUMMARY_POPUP_CLASS = 'affiliate-summary-popup';
export const AFFILIATE_LOGIN_AGAIN_TEXT = 'Please log in again before using referral codes.';

/**
 * The referral requests' failure text: the body's `message`, `error` or `errors`, else the reply's text when
 * it is not JSON, else the screen's own text; a 401 has no text of its own.
 */
export const AFFILIATE_FAILURE_TEXT: Omit<ReplyRule, 'success'> = {
  sessionTextOn401: false,
  rawText: 'unparsed',
  rawTextOfSuccess: true,
  // Without an answer there is no server text: the screen's own text stands.
  noAnswer: 'fallback',
};
/**
 * Serves three places: the reply rule's fallback, the popup's error text and the replacement for
 * an aborted fetch.
 */
export const AFFILIATE_SUMMARY_FAILED_TEXT = 'Unable to load referral details right now.';
export const AFFILIATE_SUMMARY_REPLY = declareReply('engagement.affiliate-summary', {
  ...AFFILIATE_FAILURE_TEXT,
  success: 'json-or-204',
  fallback: AFFILIATE_SUMMARY_FAILED_TEXT,
});

/**
 * Keyed by challenge id as text, in step with the load times in affiliateSummaryCacheMeta; an
 * entry missing from either map counts as not cached. A null records an answer without a summary
 * and is not served later: the next fetch asks again.
 */
export const affiliateSummaryCache = new Map<string, AffiliateSummary | null>();
export const affiliateSummaryCacheMeta = new Map<string, { loadedAt: number }>();
/** The summary request in flight, keyed by challenge. */
const affiliateSummaryRequests = createRequestSlot();

export function resetAffiliateSummaryState(): void {
  affiliateSummaryRequests.discard();
  affiliateSummaryCache.clear();
  affiliateSummaryCacheMeta.clear();
}

/**
 * Read anew on each call, so a changed challenge or login takes effect at once. The id becomes
 * text to fit the string-keyed maps, and an empty token becomes null.
 */
export function getAffiliateContext(): { challengeId: string | null; token: string | null } {
  const id = readSafely(getSelectedChallengeId);
  return { challengeId: id === null ? null : String(id), token: readSafely(getAuthToken) || null };
}

export function shouldShowAffiliateSummary(summary: unknown): boolean {
  if (!summary || typeof summary !== 'object') return false;
  const s = summary as Rec;
  return s.isEnabled === true && s.isVisible === true && affiliateSummaryTextOf(s.ownAffiliateCode) !== '';
}

/**
 * Just null and undefined become empty; 0 gives '0' and false gives 'false'.
 */
export function affiliateSummaryTextOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Looks at the summary's own field, then at the same name under `phrases`, then takes the
 * fallback. Trimming decides whether a value is blank, but the text is returned with its spaces.
 */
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
  let text = affiliateSummaryTextOf(template);
  // Splitting and joining treats the placeholder and the value as plain text, so a `$&` in a value
  // stays as written. Entries are applied in turn: a value that contains a later entry's
  // placeholder has it filled too.
  for (const [name, value] of Object.entries(values))
    text = text.split(`{${name}}`).join(affiliateSummaryTextOf(value));
  return text;
}

export function getAffiliateSummaryQrUrl(summary: unknown): string {
  if (!summary || typeof summary !== 'object') return '';
  const s = summary as Rec;
  const own = affiliateSummaryTextOf(s.ownAffiliateQrCodeUrl);
  return (own !== '' ? own : affiliateSummaryTextOf(s.qrCodeUrl)).trim();
}

// ------------------------------------------------------------------------------------ banner

export function affiliateSummaryElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A banner first drawn without a QR address has no tile, so an update that brings one creates it
 * here, ahead of the texts.
 */
function mediaTile(banner: HTMLElement): HTMLElement {
  let tile = banner.querySelector<HTMLElement>('.affiliate-summary-banner-media');
  if (!tile) {
    tile = affiliateSummaryElement('div', 'affiliate-summary-banner-media');
    banner.prepend(tile);
  }
  return tile;
}

function qrImage(url: string): HTMLImageElement {
  const image = affiliateSummaryElement('img', 'affiliate-summary-banner-qr');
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

/**
 * An existing banner in the slot is updated in place, so its element, and with it the tap listener
 * stored in bannerTaps, stays the same; otherwise a new one is built and inserted. Returns null
 * without a slot.
 */
export function ensureAffiliateSummaryBanner(slot: Element | null, summary: unknown): HTMLElement | null {
  if (!slot) return null;
  const title = getAffiliateSummaryText(summary, 'title', 'Referral challenge');
  const subtitle = getAffiliateSummaryText(summary, 'subtitle', 'Share your code');
  const qr = getAffiliateSummaryQrUrl(summary);
  const code = affiliateSummaryTextOf((summary as Rec | null)?.ownAffiliateCode);
  const existing = [...slot.children].find((c): c is HTMLElement => c.classList.contains(BANNER_CLASS));
  if (existing) {
    existing.querySelector('.affiliate-summary-banner-title')!.textContent = title;
    existing.querySelector('.affiliate-summary-banner-subtitle')!.textContent = subtitle;
    let image = existing.querySelector<HTMLImageElement>('.affiliate-summary-banner-qr');
    if (qr) {
      // The QR image goes to the front of the tile and the code to its end, so the order holds
      // whichever arrives first.
      if (!image) mediaTile(existing).prepend((image = qrImage(qr)));
      image.src = qr;
      image.hidden = false;
    } else if (image) image.hidden = true;
    let codeEl = existing.querySelector<HTMLElement>('.affiliate-summary-banner-code');
    if (code) {
      if (!codeEl)
        mediaTile(existing).append(
          (codeEl = affiliateSummaryElement('div', 'affiliate-summary-banner-code')),
        );
      codeEl.textContent = code;
      codeEl.hidden = false;
    } else if (codeEl) codeEl.hidden = true;
    applyAffiliateSummaryBannerLayout(existing);
    return existing;
  }
  const banner = affiliateSummaryElement('a', `link link-banner bg-color-dark ${BANNER_CLASS}`);
  banner.href = '#';
  if (qr) {
    const tile = affiliateSummaryElement('div', 'affiliate-summary-banner-media');
    tile.append(qrImage(qr));
    if (code) tile.append(affiliateSummaryElement('div', 'affiliate-summary-banner-code', code));
    banner.append(tile);
  }
  const texts = affiliateSummaryElement('div', 'link-banner-text');
  texts.append(
    affiliateSummaryElement('div', 'link-banner-title affiliate-summary-banner-title', title),
    affiliateSummaryElement('div', 'link-banner-subtitle affiliate-summary-banner-subtitle', subtitle),
  );
  banner.append(texts);
  applyAffiliateSummaryBannerLayout(banner);
  return insertHomeBanner(slot, 'referral', banner);
}

/** The popup's code loads on the banner's first tap; once loaded it opens the popup itself. */
export const affiliateSummaryHooks = createHookSet(() => ({
  openPopup: (_summary?: AffiliateSummary | null): void => undefined,
}));

/**
 * Remembers the listener put on each banner, because removeEventListener needs the same function;
 * the weak keys let a removed banner be collected.
 */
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
  // Each update makes a new listener around its own summary. Without removing the earlier one, a
  // single tap would open the popup once per update, partly with outdated summaries.
  if (earlier) banner.removeEventListener('click', earlier);
  const onTap = (event: Event) => {
    // The banner is a link to `#`, which a tap would otherwise follow.
    event.preventDefault();
    // Looked up at tap time, so an opener registered after the banner was drawn is used.
    affiliateSummaryHooks.hooks.openPopup(summary);
  };
  bannerTaps.set(banner, onTap);
  banner.addEventListener('click', onTap);
}

// ------------------------------------------------------------------------------------ fetch

export function fetchAffiliateSummary(options: { force?: boolean } = {}): Promise<AffiliateSummary | null> {
  const { challengeId, token } = getAffiliateContext();
  const slot = getHomeBannerSlot();
  // Without both values there is nothing to ask for: the banner goes, and the caller gets a
  // rejected promise rather than a synchronous throw.
  if (!challengeId || !token) {
    removeBanners(slot);
    return Promise.reject(new Error('missing-context'));
  }
  const key = challengeId;
  const cached = affiliateSummaryCache.get(key);
  const meta = affiliateSummaryCacheMeta.get(key);
  // At an age of 119,999 ms the cached summary is still served, at 120,000 ms it is not. The
  // banner is drawn from the cache too, so a home screen built anew gets it without a request.
  if (!options.force && cached && meta && Date.now() - meta.loadedAt < AFFILIATE_SUMMARY_CACHE_TTL_MS) {
    applyAffiliateSummaryDashboardBanner(cached);
    return Promise.resolve(cached);
  }
  const pending = affiliateSummaryRequests.pending<AffiliateSummary | null>(key);
  // Checked after the cache and regardless of `force`, so callers for one challenge share one
  // request; they get the promise stored for it, with the abort text already swapped.
  if (pending) return callerPromises.get(pending) ?? pending.promise;
  // Another challenge's request in flight is aborted: its answer is not this screen's.
  const request = affiliateSummaryRequests.start(key, (signal) =>
    apiGet<AffiliateSummary | null>(apiPath`/challenges/${key}/affiliate-summary`, {
      isPublic: true,
      headers: { Authorization: `Bearer ${token}` },
      reply: AFFILIATE_SUMMARY_REPLY,
      signal,
    }).then(
      (summary) => {
        // A 204 or a JSON value that is not an object ends up as null, which takes the banner down
        // below.
        const value = summary && typeof summary === 'object' ? summary : null;
        // Stored under the key taken at the start, not under whatever challenge is selected when
        // the answer arrives.
        affiliateSummaryCache.set(key, value);
        affiliateSummaryCacheMeta.set(key, { loadedAt: Date.now() });
        applyAffiliateSummaryDashboardBanner(value);
        return value;
      },
      (error: unknown) => {
        // An aborted request no longer decides about the banner, so it is left alone; other
        // failures remove it. The error is passed on to the caller either way.
        if (!(error instanceof ApiError && error.kind === 'aborted')) removeBanners(slot);
        throw error;
      },
    ),
  );
  const promise = withOwnAbortText(request.promise);
  // Keyed by the request object, the same one `pending` hands back for later callers.
  callerPromises.set(request, promise);
  return promise;
}

// What the callers of each request get, so that a caller who shares a request gets the same promise.
const callerPromises = new WeakMap<object, Promise<AffiliateSummary | null>>();

/** A fetch that another challenge's replaced fails with the summary's own text, as other failures do. */
function withOwnAbortText<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((error: unknown) => {
    if (error instanceof ApiError && error.kind === 'aborted')
      throw abortedApiError(AFFILIATE_SUMMARY_FAILED_TEXT);
    throw error;
  });
}
