// The one object over the health plugin: read access, the chosen step source's day totals and the recent
// workouts, handed to the upload queues. It keeps no state; the step source lives in the key-value store.
import { exposeGlobals, readText, getAuthToken } from '../../core';
import { ONE_DAY_MS } from '../../shell';
import { shellHealthPlugin, type HealthDataTypes, type HealthPlugin } from '../../platform';
import { sendActivityToServer, sendStepsToServer, toValidDate } from './upload-queue';
import {
  clearHealthConnectStepSourceSelection,
  ensureHealthConnectStepSourceSelected,
  extractHealthConnectStepSources,
  promptHealthConnectStepSourceSelection,
  saveAvailableHealthConnectStepSources,
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_RECORD_LIMIT,
  type StepSourceChooser,
} from './step-source';
import type { HealthConnectServiceApi } from './health-connect-api';
export type {
  EnsureAuthorizedOptions,
  StepCountLast24h,
  HealthConnectServiceApi,
} from './health-connect-api';

declare global {
  interface Window {
    HealthConnectService?: HealthConnectServiceApi;
    sendActivityToServer?: typeof sendActivityToServer;
  }
}

/** Days a sync reaches back unless the caller says otherwise. */
export const daystosync = 3;
export const HEALTHCONNECT_TYPES: HealthDataTypes = Object.freeze({
  read: Object.freeze(['steps', 'activity', 'calories', 'calories.active']),
  write: Object.freeze([]),
});
export const HEALTH_CONNECT_NOT_AUTHORIZED = 'Not authorized for HealthConnect';
export const HEALTH_CONNECT_STEPS_NOT_POSTED = 'healthconnect-steps-not-posted';
export const WORKOUT_RECORD_LIMIT = 1000;

export interface HealthConnectDependencies {
  plugin: HealthPlugin;
  now?: () => number;
  chooseStepSource?: StepSourceChooser;
}

interface AggregateEntry {
  endDate?: unknown;
  endTime?: unknown;
  date?: unknown;
  value?: unknown;
}

const isSet = (value: unknown) => value !== undefined && value !== null;

function readsAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The steps of the day entries; with `sinceMs`, only entries that end at or after it. */
export function sumAggregatedSteps(entries: unknown, sinceMs?: number): number {
  if (!Array.isArray(entries)) return 0;
  let total = 0;
  for (const raw of entries as unknown[]) {
    if (!isSet(raw)) continue;
    const entry = (typeof raw === 'object' ? raw : {}) as AggregateEntry;
    if (sinceMs !== undefined) {
      const endRaw = isSet(entry.endDate) ? entry.endDate : isSet(entry.endTime) ? entry.endTime : entry.date;
      const end = toValidDate(endRaw);
      if (!end || end.getTime() < sinceMs) continue;
    }
    let value = entry.value;
    if (value && typeof value === 'object' && typeof (value as { value?: unknown }).value === 'number') {
      value = (value as { value: number }).value;
    }
    total += readsAsNumber(value) ?? 0;
  }
  return total;
}

function isStepSourceCancelled(error: unknown): boolean {
  return error instanceof Error && error.message === STEP_SOURCE_CANCELLED;
}

export function createHealthConnectService(deps: HealthConnectDependencies): HealthConnectServiceApi {
  const { plugin } = deps;
  const now = deps.now ?? Date.now;
  const choose = deps.chooseStepSource ?? promptHealthConnectStepSourceSelection;
  const daysAgo = (days: number, from: number) => new Date(from - days * ONE_DAY_MS);

  // The window runs one day past now: the plugin's bucket for today ends at the next midnight.
  const queryAggregatedSteps = (daysBack: number, sourcePackage?: string) => {
    const t = now();
    return plugin.queryAggregated({
      startDate: daysAgo(daysBack, t),
      endDate: new Date(t + ONE_DAY_MS),
      dataType: 'steps',
      bucket: 'day',
      ...(sourcePackage ? { dataOriginFilter: [sourcePackage] } : {}),
    });
  };

  const queryActivity = (daysBack: number) => {
    const t = now();
    return plugin.query({
      startDate: daysAgo(daysBack, t),
      endDate: new Date(t),
      dataType: 'activity',
      includeCalories: true,
      limit: WORKOUT_RECORD_LIMIT,
    });
  };

  const queryStepSources = (daysBack: number) => {
    const t = now();
    return plugin.query({
      startDate: daysAgo(daysBack, t),
      endDate: new Date(t),
      dataType: 'steps',
      limit: STEP_SOURCE_RECORD_LIMIT,
    });
  };

  const ensureSourceSelected = (daysBack: number) =>
    ensureHealthConnectStepSourceSelected(daysBack, queryStepSources, choose);

  return {
    async init() {
      try {
        console.log('Health Connect available:', await plugin.isAvailable());
      } catch (error) {
        console.warn('Health Connect availability check failed', error);
      }
    },

    async ensureAuthorized(options = {}) {
      const prompt = options?.prompt !== false;
      try {
        if (prompt)
          console.log(
            'Health Connect authorisation request:',
            await plugin.requestAuthorization(HEALTHCONNECT_TYPES),
          );
        const granted = await plugin.isAuthorized(HEALTHCONNECT_TYPES);
        if (granted !== true) throw new Error(HEALTH_CONNECT_NOT_AUTHORIZED);
        return true;
      } catch (error) {
        console.warn('Health Connect authorisation failed', error);
        throw error;
      }
    },

    async syncAll(daysBack, options = {}) {
      const days =
        typeof daysBack === 'number' && Number.isFinite(daysBack) && daysBack !== 0 ? daysBack : daystosync;
      try {
        const source = await ensureSourceSelected(days);
        const aggregate = await queryAggregatedSteps(days, source?.packageName);
        if (!Array.isArray(aggregate))
          console.warn('Health Connect steps aggregate is not a list', aggregate);
        // Each day is posted on its own; their outcome (batch run or alert) is theirs, not the sync's.
        const daysPosted = sendStepsToServer(aggregate);
        const records = await queryStepSources(days);
        console.log(
          'Health Connect step records:',
          Array.isArray(records) ? records.length : records,
          records,
        );
        const activities = await queryActivity(days);
        await sendActivityToServer(activities);
        if (options.rejectOnFailure && !(await daysPosted)) throw new Error(HEALTH_CONNECT_STEPS_NOT_POSTED);
      } catch (error) {
        if (isStepSourceCancelled(error)) throw error;
        console.warn('Health Connect sync failed', error);
        // The days posted before the failure stay posted; only a resync the user asked for learns of it.
        if (options.rejectOnFailure) throw error;
      }
    },

    async getStepCountLast24h() {
      const sinceMs = now() - ONE_DAY_MS;
      const source = await ensureSourceSelected(1);
      const raw = await queryAggregatedSteps(1, source?.packageName);
      return { total: sumAggregatedSteps(raw, sinceMs), raw };
    },

    clearStepSourceSelection() {
      clearHealthConnectStepSourceSelection();
    },

    async detectStepSources(daysBack) {
      const days =
        typeof daysBack === 'number' && Number.isFinite(daysBack) && daysBack !== 0 ? daysBack : daystosync;
      const sources = extractHealthConnectStepSources(await queryStepSources(days));
      saveAvailableHealthConnectStepSources(sources);
      return sources;
    },
  };
}

export const HealthConnectService: HealthConnectServiceApi = createHealthConnectService({
  plugin: shellHealthPlugin,
});

/**
 * Puts the service and the operations that outside callers reach by name on the page. Runs once when the
 * script starts, on both entry pages.
 */
export function publishHealthConnectService(): void {
  exposeGlobals({
    HealthConnectService,
    sendActivityToServer,
  });
}

/** The iOS start-up sync: only for a shell that set "SelectedPedometerInUse" to "10" and a signed-in user. */
export const SELECTED_PEDOMETER_KEY = 'SelectedPedometerInUse';

export function shouldRunIosStartupHealthSync(isIos: boolean): boolean {
  return isIos && Boolean(getAuthToken()) && readText(SELECTED_PEDOMETER_KEY) === '10';
}

/** The device-ready part of the service; never throws and waits for nothing. */
export function startHealthConnectAtDeviceReady(
  isIos: boolean,
  service: HealthConnectServiceApi = HealthConnectService,
  plugin: HealthPlugin = shellHealthPlugin,
): void {
  if (!plugin.isPresent()) return;
  void service.init();
  if (!shouldRunIosStartupHealthSync(isIos)) return;
  service
    .ensureAuthorized({ prompt: false })
    .then(() => service.syncAll())
    .catch((error: unknown) => console.warn('Start-up health sync failed', error));
}
