// The app's floors: each imports only from the floors below it, one folder reaches another only through
// its index.ts, and nothing imports in a cycle; the local API in server/ likewise. `npm run lint` checks
// these rules.
const UNIT = '^src/((?:health|teams|profile|content|social)/[^/]+|[^/]+)/';
/**
 * Holds the top-level folders bound by `floor-subsystems`, which reads this list as its `from`.
 * The closing slash makes a name match whole: `src/teams/list/view.ts` is covered, while
 * `src/teams-old/view.ts` would not be. A new subsystem folder has to be added here by hand before
 * that rule sees it.
 */
const SUBSYSTEMS =
  '^src/(signin|health|dashboard|leaderboards|teams|map|register|profile|content|social|engagement)/';

/** A floor may import only itself and the floors listed below it. */
function floor(name, from, below) {
  // The target is all of `src/` minus the folder itself and the floors below, so any folder not
  // named in `below` is refused by default. For `floor('platform', '^src/platform/', ['core'])`,
  // an import of `src/shell/x.ts` is an error and one of `src/core/x.ts` passes. `from` is already
  // a pattern, while `below` takes bare folder names that are wrapped into patterns here.
  return {
    name: `floor-${name}`,
    comment: `${name} imports only from ${below.join(', ') || 'itself'}`,
    severity: 'error',
    from: { path: from },
    to: { path: '^src/', pathNot: [from, ...below.map((folder) => `^src/${folder}/`)] },
  };
}

// In the two `through-index` rules, `$1` stands for what the first group of `UNIT` captured from
// the importing file. From `src/health/steps/chart.ts` it is `health/steps`, so
// `src/health/sleep/view.ts` is refused but `src/health/sleep/index.ts` passes; from
// `src/map/pin.ts` it is `map`. Any capturing group put before that one in `UNIT` would shift the
// number. Files directly in `src/` have no folder to capture and fall outside both rules. With
// `tsPreCompilationDeps` on, type-only imports count as well, so an `import type` can break a
// floor or close a cycle.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'a cycle ties its modules into one; move the shared piece down a floor or pass a callback',
      from: { path: '^src/' },
      to: { circular: true },
    },
    floor('core', '^src/core/', []),
    floor('platform', '^src/platform/', ['core']),
    floor('shell', '^src/shell/', ['core', 'platform']),
    floor('i18n', '^src/i18n/', ['core', 'platform', 'shell']),
    floor('challenge', '^src/challenge/', ['core', 'platform', 'shell', 'i18n']),
    {
      name: 'floor-subsystems',
      comment: 'a subsystem never imports the composition root',
      severity: 'error',
      from: { path: SUBSYSTEMS },
      to: { path: '^src/(app/|main\\.ts$)' },
    },
    {
      name: 'only-main-imports-app',
      comment: "the composition root is started by the pages' entries alone (main.ts, register-main.ts)",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/(register-)?main\\.ts$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'through-index',
      comment: "another folder's files are reached only through its index.ts",
      severity: 'error',
      from: { path: UNIT, pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/$1/', '/index\\.ts$', '\\.(css|json)$'] },
    },
    {
      name: 'through-index-tests',
      comment: 'a test reaches another folder through its index.ts, or its test helpers (*-testing.ts)',
      severity: 'error',
      from: { path: `${UNIT}.*\\.test\\.ts$` },
      to: { path: '^src/', pathNot: ['^src/$1/', '/index\\.ts$', '\\.(css|json)$', '-testing\\.ts$'] },
    },
    // The local API: routes stand on the demo data, which stands on the state; nothing imports upward.
    {
      name: 'server-no-circular',
      severity: 'error',
      comment: 'a cycle ties its modules into one; move the shared lookup into server/demo/',
      from: { path: '^server/' },
      to: { circular: true },
    },
    {
      name: 'server-routes-downward',
      comment: 'a route imports no other route: what two routes share lives in server/demo/',
      severity: 'error',
      from: { path: '^server/routes/', pathNot: ['^server/routes/index\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^server/routes/' },
    },
    {
      name: 'server-demo-below-routes',
      comment: 'the demo data knows no route and no server set-up',
      severity: 'error',
      from: { path: '^server/demo/' },
      to: { path: '^server/', pathNot: ['^server/demo/', '^server/state\\.ts$', '^server/fixtures/'] },
    },
    {
      name: 'server-state-at-bottom',
      comment: 'the state is the ground floor of the local API',
      severity: 'error',
      from: { path: '^server/state\\.ts$' },
      to: { path: '^server/' },
    },
    {
      name: 'test-helpers-in-tests',
      comment: 'test helpers stay out of the app',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$', '-testing\\.ts$'] },
      to: { path: '-testing\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
