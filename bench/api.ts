// Local API benchmark: starts the API on a free port and asks it over HTTP, as the app does, for the
// answers that count the demo world's steps: the steps board, the team board, a challenge's total, the
// profile's steps history and a team's contributions, each twice (the first answer may build the world,
// the next reads it). Prints the time from the start until the API answers at all, each answer beside
// its goal, and the memory the world holds. Run with `npm run bench:api` (or as part of `npm run bench`).
import { buildServer } from '../server/app';

const FIRST_GOAL_MS = 300;
const NEXT_GOAL_MS = 50;
/** Ample time for the API to make every challenge's world after it starts listening. */
const WARM_UP_MS = 5000;
const USER = { usernameOrEmail: 'ada@example.com', password: 'kestrova-demo' };

const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

const started = performance.now();
const app = await buildServer({ distDir: '/nonexistent' });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const before = heapMb();

async function timed(path: string, init: RequestInit = {}): Promise<{ ms: number; body: unknown }> {
  const t0 = performance.now();
  const answer = await fetch(`${address}/api${path}`, init);
  const body: unknown = await answer.json();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return { ms: performance.now() - t0, body };
}

const login = await timed('/auth/login', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(USER),
});
const firstAnswer = performance.now() - started;
const headers = { authorization: `Bearer ${(login.body as { accessToken: string }).accessToken}` };

/** The last team the demo generates on challenge 101's board. */
const GENERATED_TEAM = 10136;
const routes: Array<[string, string]> = [
  ['steps board', '/challenges/101/leaderboard?leaderboardTypeId=1'],
  ['team board', '/challenges/101/leaderboards/teams?page=1'],
  ['challenge total', '/challenges/101/total'],
  ['steps history', '/challenges/101/users/1001/steps/history'],
  ['team contributions', `/challenges/101/teams/${GENERATED_TEAM}/members/contributions`],
];

const pad = (text: string, n: number) => text.padEnd(n);
const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
const verdict = (n: number, goal: number) => (n <= goal ? 'met' : 'MISSED');
console.log(`\nLocal API (${address})`);
console.log(`${pad('from the start until the first answer', 40)}${ms(firstAnswer)}`);
for (const [name, path] of routes) {
  const first = (await timed(path, { headers })).ms;
  const next = (await timed(path, { headers })).ms;
  console.log(
    `${pad(name, 40)}first${ms(first)} (goal ${FIRST_GOAL_MS} ms: ${verdict(first, FIRST_GOAL_MS)})` +
      `   next${ms(next)} (goal ${NEXT_GOAL_MS} ms: ${verdict(next, NEXT_GOAL_MS)})`,
  );
}
// The memory once every challenge's world is made: the warm-up goes on after the first answers.
await new Promise((done) => setTimeout(done, WARM_UP_MS));
console.log(
  `${pad('memory the world holds', 40)}${`${(heapMb() - before).toFixed(1)} MB`.padStart(10)}` +
    (gc ? '' : ' (without --expose-gc: a rough figure)'),
);
await app.close();
