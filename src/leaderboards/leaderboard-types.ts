// The records the boards of tab 4 pass around.

/** One element of any leaderboard response; every field is optional and read through several spellings. */
export type LeaderboardEntry = Record<string, unknown>;

/** The board chosen on tab 4, read afresh from the active buttons and never stored. */
export interface LeaderboardSelection {
  category: string;
  metric: string | null;
  teamCalculation: 'average' | 'total';
  groupFilterId: number | string | null;
  groupFilterName: string | null;
  activityId: number;
  activityName: string | null;
  activityIconFilename: string | null;
  groupLevelKey: string | null;
  groupLevelIndex: number | null;
  groupLevelName: string | null;
  groupMeta: Record<string, unknown> | null;
  groupReportingType: string | null;
  tab: HTMLElement;
}

export interface LeaderboardValueContext {
  index: number;
  category: string;
  entries: readonly (LeaderboardEntry | null | undefined)[];
}

export interface LeaderboardRenderOptions {
  category?: string;
  /** The board's type id, for the renderers that tell boards apart. */
  typeId?: number;
  selection?: LeaderboardSelection | null;
  valueField?: string;
  valueAccessor?: (entry: LeaderboardEntry) => unknown;
  valueFormatter?: (value: number, entry: LeaderboardEntry, context: LeaderboardValueContext) => string;
  valueIcon?: string;
  valueIconAlt?: string;
  hideValueIcon?: boolean;
  hideDepartment?: boolean;
  appendMode?: boolean;
  skipIndicator?: boolean;
  /** The rows are drawn to be copied elsewhere; whoever shows them starts their bars. */
  skipProgressAnimation?: boolean;
  animateOffset?: number;
  progressOffset?: number;
  topValueOverride?: unknown;
}

/** The options of one hub run; absent means false. */
export interface LeaderboardHubOptions {
  force?: boolean;
  preserveLeaderboardDuringLoad?: boolean;
  skipEnsureGroupFilter?: boolean;
  skipEnsureDepartment?: boolean;
  skipEnsureActivityFilter?: boolean;
}

/** What the hub hands a loader. */
export interface LeaderboardLoadOptions {
  force?: boolean;
  preserveDuringLoad?: boolean;
}
