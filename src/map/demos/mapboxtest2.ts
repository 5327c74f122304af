// Central Park race: a walking loop from Times Square around the park, snapped to roads.
import { createDemoMap, runRoadRacePage } from './demo-map';

/**
 * The opening view and the camera options further down share a bearing of -12 but differ in pitch,
 * 40 against 56, so a new heading has to be set in both places to keep them alike.
 */
const map = createDemoMap({
  style: 'mapbox://styles/mapbox/streets-v12',
  center: [-73.9815, 40.7681],
  zoom: 13.2,
  pitch: 40,
  bearing: -12,
  antialias: true,
});

// Positions are longitude first, as Mapbox expects. The first waypoint is repeated as the last,
// which closes the loop, and the START/FINISH label carries the same pair, so moving the start
// means editing all three.
runRoadRacePage(map, {
  waypoints: [
    [-73.9855, 40.758],
    [-73.9845, 40.7614],
    [-73.9819, 40.7649],
    [-73.9812, 40.7681],
    [-73.9773, 40.7681],
    [-73.9736, 40.7644],
    [-73.9581, 40.8003],
    [-73.9498, 40.7968],
    [-73.9665, 40.7739],
    [-73.9712, 40.7648],
    [-73.979, 40.7625],
    [-73.9832, 40.7598],
    [-73.9855, 40.758],
  ],
  directions: { profile: 'walking' },
  fallbackMessage: 'Using fallback route coordinates.',
  line: { color: '#2563eb', opacity: 0.45 },
  buildings: { minzoom: 14, opacity: 0.88 },
  labels: [
    { text: 'START/FINISH', color: '#16a34a', at: [-73.9855, 40.758] },
    { text: 'CENTRAL PARK', color: '#dc2626', at: [-73.9715, 40.778] },
  ],
  camera: { padding: 60, maxZoom: 14.5, pitch: 56, bearing: -12 },
  racers: [
    { name: 'Runner 1', emoji: '\u{1F3C3}', progress: 0.02 },
    { name: 'Runner 2', emoji: '\u{1F6B4}', progress: 0.22 },
    { name: 'Runner 3', emoji: '\u{1F6FC}', progress: 0.41 },
    { name: 'Runner 4', emoji: '\u{1F984}', progress: 0.63 },
    { name: 'Runner 5', emoji: '\u{1F422}', progress: 0.85 },
  ],
});
