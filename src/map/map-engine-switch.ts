// Which of the two map engines the challenge tab shows.

export type Tab3MapEngine = 'mapbox' | 'google';

export const mapState: {
  tab3CurrentMilestonePopup: unknown;
  tab3MapActiveEngine: Tab3MapEngine;
} = {
  tab3CurrentMilestonePopup: null,
  tab3MapActiveEngine: 'google',
};

/** "mapbox" selects Mapbox, anything else Google; the chosen engine's layer shows, the other hides. */
export function setTab3MapEngine(engine: unknown): void {
  const mapbox = engine === 'mapbox';
  mapState.tab3MapActiveEngine = mapbox ? 'mapbox' : 'google';
  const show = (id: string, shown: boolean) => {
    const el = document.getElementById(id);
    if (el) el.style.display = shown ? 'block' : 'none';
  };
  show('tab3-mapbox', mapbox);
  show('tab3-map', !mapbox);
}
