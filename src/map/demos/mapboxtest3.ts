// South coast race: a one-way drive from Cape Town along the Garden Route to Durban.
import { createDemoMap, runRoadRacePage } from './demo-map';

/**
 * The centre is a fixed pair near the middle of the two ends, whose longitudes of 18.42 and 31.02
 * average 24.72. It doesn't follow a change of waypoints.
 */
const map = createDemoMap({
  style: 'mapbox://styles/mapbox/streets-v12',
  center: [24.5, -32.5],
  zoom: 5.5,
  pitch: 45,
  bearing: -10,
  antialias: true,
});

// First and last waypoints differ, so the line stays open. The START and FINISH labels repeat
// those two pairs by hand; move an end and its label together. The order of the list is the order
// of travel.
runRoadRacePage(map, {
  waypoints: [
    [18.42314, -33.92208],
    [22.1265, -34.1831],
    [22.4617, -33.963],
    [22.5783, -33.9933],
    [23.0471, -34.0356],
    [22.7919, -34.0231],
    [25.6022, -33.9608],
    [27.9116, -33.0153],
    [31.02184, -29.85868],
  ],
  directions: { profile: 'driving', continueStraight: true },
  fallbackMessage: 'Could not load road-snapped route. Using fallback loop.',
  line: { color: '#2f80ed', opacity: 0.4 },
  buildings: { minzoom: 10, opacity: 0.86 },
  labels: [
    { text: 'START', color: '#16a34a', at: [18.42314, -33.92208] },
    { text: 'FINISH', color: '#dc2626', at: [31.02184, -29.85868] },
  ],
  camera: { padding: 52, maxZoom: 8.2, pitch: 45, bearing: -10 },
  racers: [
    { name: 'Racer 1', emoji: '\u{1F3C3}', progress: 0.03 },
    { name: 'Racer 2', emoji: '\u{1F6B4}', progress: 0.18 },
    { name: 'Racer 3', emoji: '\u{1F6FC}', progress: 0.36 },
    { name: 'Racer 4', emoji: '\u{1F406}', progress: 0.54 },
    { name: 'Racer 5', emoji: '\u{1F422}', progress: 0.74 },
    { name: 'Racer 6', emoji: '\u{1F981}', progress: 0.9 },
  ],
});
