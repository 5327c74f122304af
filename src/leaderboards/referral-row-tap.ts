// The tap on a referral row opens its drill-down, whose code loads on the first such tap.
import { lazyCall, lazyModule } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { leaderboardDataCache } from './board-state';
import { affiliateReferrerId } from './referral-board';

const openDrilldown = lazyCall(
  lazyModule(() => import('./referral-drilldown')),
  (m) => m.openAffiliateReferralDrilldown,
);

function onReferralRowTap(event: Event): void {
  const row =
    event.target instanceof Element ? event.target.closest('.affiliate-referral-leaderboarditem') : null;
  if (!row) return;
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
  const id = row.getAttribute('data-referrer-user-id');
  if (!id) return;
  const challengeId = getSelectedChallengeId();
  const list = challengeId ? (leaderboardDataCache.get(`${challengeId}::referrals`) ?? []) : [];
  const match = list.find((item) => item && String(affiliateReferrerId(item)) === id);
  void openDrilldown(match ?? { userId: id });
}

const rowTap: { listener: EventListener | null } = { listener: null };

/** One document-level tap listener for referral rows, replacing an earlier one. */
export function bindAffiliateReferralRowTap(): void {
  if (rowTap.listener) document.removeEventListener('click', rowTap.listener);
  rowTap.listener = onReferralRowTap;
  document.addEventListener('click', onReferralRowTap);
}
