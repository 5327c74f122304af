/*
 * Takes a phone's report of its step sources, checks it as a whole and keeps the latest one per
 * user. The handler reads each entry into a trimmed copy, then checks that the marks agree with
 * the selected key, and stores only after that, so a refused report leaves the earlier one in
 * place.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';

export interface HealthConnectSourceEntry {
  sourceKey: string;
  packageName: string;
  dataOrigin: string;
  appName: string;
  displayName: string;
  isSelected: boolean;
}

/**
 * In a stored report exactly one source is marked, and its key equals selectedSourceKey.
 */
export interface HealthConnectSourceReport {
  selectedSourceKey: string;
  sources: HealthConnectSourceEntry[];
  /**
   * The server's own clock in UTC, not a time the phone sent.
   */
  receivedAt: string;
}

// Kept beside the state object rather than in it: a reset makes a new state, and with it an empty record.
const reports = new WeakMap<ApiState, Map<number, HealthConnectSourceReport>>();

/**
 * Text of blanks alone counts as missing.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Gives null for a bad entry instead of throwing, so the route can refuse the whole list with one
 * 400.
 */
function readEntry(value: unknown): HealthConnectSourceEntry | null {
  if (!value || typeof value !== 'object') return null;
  const entry = value as Record<string, unknown>;
  const fields = ['sourceKey', 'packageName', 'dataOrigin', 'appName', 'displayName'] as const;
  if (!fields.every((field) => isText(entry[field])) || typeof entry.isSelected !== 'boolean') return null;
  // Copies only the known fields, so anything else the phone sent is dropped.
  return {
    sourceKey: String(entry.sourceKey).trim(),
    packageName: String(entry.packageName).trim(),
    dataOrigin: String(entry.dataOrigin).trim(),
    appName: String(entry.appName).trim(),
    displayName: String(entry.displayName).trim(),
    isSelected: entry.isSelected,
  };
}

/** The Health Connect app whose steps count for the caller, and the apps found beside it. */
export const healthSourceRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.post('/me/health-connect/sources', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    // A request without a body gives undefined here and ends in the 400 below.
    const selected = body?.selectedSourceKey;
    const rawSources = body?.sources;
    if (!isText(selected) || !Array.isArray(rawSources) || rawSources.length === 0) {
      return reply.code(400).send({ message: 'selectedSourceKey and a non-empty sources list are required' });
    }
    const sources = rawSources.map(readEntry);
    if (sources.some((entry) => entry === null)) {
      return reply.code(400).send({ message: 'Every source needs its keys, names and isSelected' });
    }
    const entries = sources as HealthConnectSourceEntry[];
    // Trimmed like the entries' keys, so ' a ' still finds the source 'a'.
    const selectedSourceKey = selected.trim();
    const marked = entries.filter((entry) => entry.isSelected);
    // With a selected, marking both a and b fails on the count, and marking only b fails on the
    // key.
    if (marked.length !== 1 || marked[0]?.sourceKey !== selectedSourceKey) {
      return reply.code(400).send({ message: 'Exactly the selected source must be marked isSelected' });
    }
    // The token decides whose choice this is; nothing in the body names a user.
    const userId = request.userId as number;
    const current = state();
    const perUser = reports.get(current) ?? new Map<number, HealthConnectSourceReport>();
    reports.set(current, perUser);
    const report = { selectedSourceKey, sources: entries, receivedAt: new Date().toISOString() };
    // Replaces the user's earlier report; no history is kept.
    perUser.set(userId, report);
    return { ok: true, selectedSourceKey };
  });
};
