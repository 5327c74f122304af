// Values that several subsystems read and write during one page life. They start afresh on every load
// and are never stored.

export const ONE_DAY_MS = 86_400_000;

/** The blob charts offer these three; callers test that a chart exists before using it. */
export interface BlobChart {
  play(): void;
  pause(): void;
  destroy(): void;
}

/** What the picked-image dispatcher routes by; each picker opener sets it before opening. */
export const IMAGE_UPLOADER_TYPES = {
  ownAvatar: 0,
  photoFeedPost: 3,
  teamAvatar: 4,
  manualActivityEvidence: 6,
  screenshotImport: 7,
} as const;

export interface SharedGlobals {
  /** 1 once the native shell's device-ready event has fired. */
  deviceready: 0 | 1;
  /** The device manufacturer in upper case, '' until the device plugin names one. */
  devicemanuafacturer: string;
  imageuploadertype: number;
  chartA: BlobChart | null;
  chartB: BlobChart | null;
  chartC: BlobChart | null;
  chartD: BlobChart | null;
  chartE: BlobChart | null;
  chartF: BlobChart | null;
  pageTitle: string;
  setleaderboardcss: boolean;
  setteamcss: boolean;
  settandrelcss: boolean;
}

export type SharedGlobalName = keyof SharedGlobals;
export type ChartSlot = 'chartA' | 'chartB' | 'chartC' | 'chartD' | 'chartE' | 'chartF';

function initialValues(): SharedGlobals {
  return {
    deviceready: 0,
    devicemanuafacturer: '',
    imageuploadertype: IMAGE_UPLOADER_TYPES.ownAvatar,
    chartA: null,
    chartB: null,
    chartC: null,
    chartD: null,
    chartE: null,
    chartF: null,
    pageTitle: '',
    setleaderboardcss: false,
    setteamcss: false,
    settandrelcss: false,
  };
}

const state: SharedGlobals = initialValues();

export function getSharedGlobal<K extends SharedGlobalName>(name: K): SharedGlobals[K] {
  return state[name];
}

export function setSharedGlobal<K extends SharedGlobalName>(name: K, value: SharedGlobals[K]): void {
  state[name] = value;
}

/** The chart in a slot, or null when it was never built. */
export function getChart(slot: ChartSlot): BlobChart | null {
  return state[slot];
}

/** Back to the load-time values; a page load starts with them, tests use this between cases. */
export function resetSharedGlobals(): void {
  Object.assign(state, initialValues());
}

/** The document title, else the document's title attribute, else ''; any failure leaves ''. */
export function readPageTitle(doc: Document | undefined = globalThis.document): string {
  try {
    const title = doc?.title || doc?.documentElement?.getAttribute('title') || '';
    return typeof title === 'string' ? title : '';
  } catch {
    // A document that cannot be read has no title to tell the entry pages apart.
    return '';
  }
}

/** Reads the page identity once at start-up into `pageTitle`. */
export function initPageTitle(doc?: Document): string {
  const title = readPageTitle(doc);
  state.pageTitle = title;
  return title;
}
