// The active member count of the user's team, wherever a profile or team page shows it.

/** Whole members (a negative count as 0), or "—" when the count is unknown. */
export function updateActiveTeamMembersDisplay(count: number | null | undefined): void {
  const known = typeof count === 'number' && Number.isFinite(count);
  const text = known ? String(Math.max(0, Math.floor(count))) : '—';
  document.querySelectorAll('.totalActiveTeamMembers').forEach((el) => {
    el.textContent = text;
  });
}
