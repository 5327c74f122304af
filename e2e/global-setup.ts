import { build } from 'vite';

/** Builds the app once for every worker; KESTROVA_SKIP_BUILD=1 reuses an existing dist/. */
export default async function globalSetup(): Promise<void> {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return;
  // A token of the right shape lets the real map library run; the demo map style needs no outside service.
  process.env.VITE_MAPBOX_ACCESS_TOKEN ||= 'pk.kestrova-test-token';
  await build({ logLevel: 'warn' });
}
