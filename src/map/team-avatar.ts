// A team's avatar address; the team screens need it before the challenge tab's code has loaded.

export const TEAM_AVATAR_FALLBACK = 'assets/images/blankteam.png';

/** Set for the map's records: neither missing, false, 0, empty nor NaN. */
export const isSet = (value: unknown) =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !(typeof value === 'number' && Number.isNaN(value));

/** A team avatar value as an image address. */
export function resolveTeamAvatarUrl(url: unknown): string {
  if (!isSet(url)) return TEAM_AVATAR_FALLBACK;
  const text = String(url);
  if (/^https?:\/\//i.test(text) || text.startsWith('assets/') || text.startsWith('/')) return text;
  return `assets/images/${text}`;
}
