import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURES_DIR } from '../state';
import { parseDemoJson } from './calendar';

/** What each demo challenge's organiser configured, by challenge id. */
export const DEMO_CHALLENGE_CONTENT: Record<string, Record<string, unknown>> = parseDemoJson(
  readFileSync(join(FIXTURES_DIR, 'challenge-content.json'), 'utf8'),
);
