import { build } from 'vite';

/** Builds the app once for every worker; KESTROVA_SKIP_BUILD=1 reuses an existing dist/. */
export default async function globalSetup(): Promise<void> {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return;
  await build({ logLevel: 'warn' });
}
