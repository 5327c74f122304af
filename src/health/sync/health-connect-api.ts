// The Health Connect service's shape, apart from its making, so the step-source chooser can take one.

export interface DetectedStepSource {
  packageName: string;
  name: string;
  totalSteps: number;
  recordCount: number;
}

export interface EnsureAuthorizedOptions {
  /** Only an explicit false skips the permission screen. */
  prompt?: boolean;
}

export interface SyncAllOptions {
  /** A failed read or upload rejects instead of being only logged: for a sync the user waits on. */
  rejectOnFailure?: boolean;
}

export interface StepCountLast24h {
  total: number;
  raw: unknown;
}

export interface HealthConnectServiceApi {
  init(): Promise<void>;
  ensureAuthorized(options?: EnsureAuthorizedOptions): Promise<true>;
  syncAll(daysBack?: number, options?: SyncAllOptions): Promise<void>;
  getStepCountLast24h(): Promise<StepCountLast24h>;
  clearStepSourceSelection(): void;
  detectStepSources(daysBack?: number): Promise<DetectedStepSource[]>;
}
