// Fast particles in a morphing blob.
import { startBlobSwarm } from './blob-swarm';

const layer = document.getElementById('layer');
if (layer instanceof SVGGElement) {
  startBlobSwarm(layer).catch((error: unknown) => console.error('The blob preview could not start', error));
}
