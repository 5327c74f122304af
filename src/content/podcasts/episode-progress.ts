// How far each podcast episode was heard, with enough of the episode to offer it again on home. One map
// for the device, read once and written back whole after every change.
import { readText, writeText } from '../../core';

export const PODCAST_EPISODE_PROGRESS_KEY = 'podcastEpisodeProgress';
/** Passing this many entries trims the map back to the newest `PROGRESS_TRIM_TO`. */
export const PROGRESS_MAX_ENTRIES = 400;
export const PROGRESS_TRIM_TO = 300;
export const HOME_REFRESH_AFTER_MERGE_MS = 500;
export const HOME_REFRESH_AFTER_REMOVAL_MS = 250;

export interface EpisodeProgressEntry {
  currentTime?: number;
  duration?: number;
  updatedAt?: number;
  title?: string;
  imageUrl?: string;
  playUrl?: string;
  podcastId?: number | string;
  podcastTitle?: string;
  podcastImage?: string;
}

/** A partial entry: a field left out keeps its value, null clears it. */
export type EpisodeProgressUpdate = { [K in keyof EpisodeProgressEntry]?: EpisodeProgressEntry[K] | null };

export type EpisodeId = string | number;

let podcastEpisodeProgressStore: Record<string, EpisodeProgressEntry> | null = null;
let scheduleHomeRender: ((delayMs: number) => void) | null = null;

/**
 * The home strip's redraw request; the strip sets it once it exists. Before that saves ask nothing.
 */
export function setRecentEpisodesRenderScheduler(schedule: ((delayMs: number) => void) | null): void {
  scheduleHomeRender = schedule;
}

function requestHomeRefresh(delayMs: number): void {
  try {
    scheduleHomeRender?.(delayMs);
  } catch (error) {
    console.debug('Recent episodes redraw request failed', error);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function getEpisodeProgressStore(): Record<string, EpisodeProgressEntry> {
  if (podcastEpisodeProgressStore) return podcastEpisodeProgressStore;
  const raw = readText(PODCAST_EPISODE_PROGRESS_KEY);
  let map: Record<string, EpisodeProgressEntry> = {};
  if (raw !== undefined && raw !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (isRecord(parsed)) map = parsed as Record<string, EpisodeProgressEntry>;
    } catch {
      // Unreadable text gives an empty map; the next save overwrites it.
    }
  }
  podcastEpisodeProgressStore = map;
  return map;
}

export function saveEpisodeProgressStore(): void {
  if (!podcastEpisodeProgressStore) return;
  try {
    writeText(PODCAST_EPISODE_PROGRESS_KEY, JSON.stringify(podcastEpisodeProgressStore));
  } catch {
    // A full store keeps the map in memory; the next save writes all of it again.
  }
}

function keyOf(id: EpisodeId | null | undefined): string | null {
  return id === null || id === undefined ? null : String(id);
}

export function getEpisodeProgressData(id: EpisodeId | null | undefined): EpisodeProgressEntry | null {
  const key = keyOf(id);
  if (key === null) return null;
  const entry = getEpisodeProgressStore()[key];
  return entry === undefined ? null : entry;
}

function holdsValue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return value !== 0;
  return false;
}

function mergeEntry(existing: unknown, data: EpisodeProgressUpdate): EpisodeProgressEntry {
  const merged: Record<string, unknown> = isRecord(existing) ? { ...existing } : {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (value === null) {
      delete merged[field];
    } else if (typeof value === 'string') {
      const text = value.trim();
      if (text === '' && holdsValue(merged[field])) continue;
      merged[field] = text;
    } else {
      merged[field] = value;
    }
  }
  return merged as EpisodeProgressEntry;
}

function updatedAtOf(entry: EpisodeProgressEntry | undefined): number {
  const at = Number(entry?.updatedAt);
  return Number.isFinite(at) ? at : 0;
}

function trimEpisodeProgressStore(map: Record<string, EpisodeProgressEntry>): void {
  try {
    const ids = Object.keys(map);
    if (ids.length <= PROGRESS_MAX_ENTRIES) return;
    // The map's own key order breaks ties (a stable sort), as its later readers see it.
    const oldestFirst = ids
      .map((id, order) => ({ id, order, at: updatedAtOf(map[id]) }))
      .sort((a, b) => a.at - b.at || a.order - b.order);
    for (const { id } of oldestFirst.slice(0, ids.length - PROGRESS_TRIM_TO)) delete map[id];
  } catch (error) {
    console.debug('Trimming the episode progress failed', error);
  }
}

export function setEpisodeProgressData(
  id: EpisodeId | null | undefined,
  data: EpisodeProgressUpdate | null,
): void {
  const key = keyOf(id);
  if (key === null) return;
  const map = getEpisodeProgressStore();
  if (data === null) {
    if (!Object.hasOwn(map, key)) return;
    delete map[key];
    saveEpisodeProgressStore();
    requestHomeRefresh(HOME_REFRESH_AFTER_REMOVAL_MS);
    return;
  }
  map[key] = mergeEntry(map[key], data);
  trimEpisodeProgressStore(map);
  saveEpisodeProgressStore();
  requestHomeRefresh(HOME_REFRESH_AFTER_MERGE_MS);
}

/** Forgets the map in memory, as a new app start does. */
export function resetEpisodeProgressStoreForTests(): void {
  podcastEpisodeProgressStore = null;
  scheduleHomeRender = null;
}
