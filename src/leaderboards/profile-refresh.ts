// The my-profile page shows the stored ranks and identity from stored data alone, without a request.
import { getStoredUserDetails } from '../core';
import { onPage } from '../shell';
import { updateProfileNameDisplay } from '../challenge';
import { updateConnectedHealthAppIcon, updateConnectedHealthAppName } from '../health/sources';
import { getStoredTeamRankForCurrentContext, updateMyTeamRankingDisplay } from '../teams/membership';
import { getStoredUserLeaderboardRank, updateMyRankingDisplay } from './rank-store';

type Rec = Record<string, unknown>;
/**
 * Arrays and null also have the type "object", so both are ruled out before a value is read by
 * key.
 */
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Empty text and null become undefined, so that the ?? in the name lookup below falls through to
 * the nested details; 0 and false pass unchanged.
 */
const nonEmpty = (value: unknown): unknown =>
  value !== undefined && value !== null && value !== '' ? value : undefined;

/**
 * Both ranks are drawn before the try, so an error while the identity is read or shown cannot hold
 * them back.
 */
export function refreshMyProfileFromStoredData(): void {
  updateMyRankingDisplay(getStoredUserLeaderboardRank());
  updateMyTeamRankingDisplay(getStoredTeamRankForCurrentContext());
  try {
    const stored = getStoredUserDetails();
    const record = isRecord(stored) ? stored : {};
    const details = isRecord(record.details) ? record.details : {};
    // With no usable details the updaters still run and get null instead of undefined.
    updateConnectedHealthAppIcon(details.healthAppIcon ?? null);
    updateConnectedHealthAppName(details.healthAppName ?? null);
    // A name on the record itself wins over the one in its details: a firstName of "" with
    // details.firstName "Ann" shows "Ann".
    updateProfileNameDisplay(
      nonEmpty(record.firstName) ?? details.firstName,
      nonEmpty(record.lastName) ?? details.lastName,
    );
  } catch (error) {
    console.debug('Profile identity not refreshed', error);
  }
}

/** The my-profile page refreshes from stored data whenever it is initialised or about to be shown. */
export function registerLeaderboardPageHooks(): void {
  onPage(['my-profile', 'myprofile'], () => refreshMyProfileFromStoredData(), {
    on: ['init', 'beforein'],
    band: 'early',
    key: 'leaderboard-profile-refresh',
  });
}
