/**
 * Builds the lint configuration: Expo's rules first, then ignored folders, banned imports, a ban
 * on import cycles and the boundaries between folders. The boundaries are written as a readable
 * table, `BOUNDARIES`, and flattened into the `zones` that `import/no-restricted-paths` takes.
 * Order counts in the exported list, since for a given file a later entry's setting of a rule
 * replaces an earlier one.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Every folder of ours, for the boundaries below.
const OURS = [
  './app',
  './services',
  './screens',
  './controls',
  './platform',
  './server',
  './testing',
];
/**
 * Bans a folder but for some paths in it, which are read relative to `from`: `except('./services',
 * ['./records'])` closes services and leaves `./services/records` open.
 */
const except = (from, allowed) => ({ from, except: allowed });

// Who may import whom. Tests and the test harness may reach anything they exercise.
const BOUNDARIES = [
  {
    target: './app/config',
    message: 'app/config is the ground floor: it imports nothing of ours but the wire records.',
    zones: [
      except('./app', ['./config']),
      except('./services', ['./records']),
      ...OURS.filter((dir) => !['./app', './services'].includes(dir)),
    ],
  },
  {
    target: './services/records',
    message: 'Wire records import nothing of ours.',
    zones: [except('./services', ['./records']), ...OURS.filter((dir) => dir !== './services')],
  },
  {
    target: ['./controls', './platform'],
    message: 'Controls and platform modules never import screens or services (records aside).',
    zones: ['./screens', except('./services', ['./records'])],
  },
  {
    target: './server',
    message: 'The backend shares only the wire records with the app.',
    zones: [
      except('./services', ['./records']),
      ...OURS.filter((dir) => !['./services', './server'].includes(dir)),
    ],
  },
  {
    target: './server/domain',
    message: 'The domain never imports the HTTP layer: routes call the domain, not back.',
    zones: ['./server/routes', './server/http'],
  },
  {
    target: './services',
    message: 'Services never import screens or controls: screens call services, not back.',
    zones: ['./screens', './controls'],
  },
  {
    target: OURS.filter((dir) => !['./server', './testing'].includes(dir)),
    message: 'The app never imports the backend: it reaches it over HTTP only.',
    zones: ['./server'],
  },
  {
    target: OURS.filter((dir) => dir !== './app'),
    message: 'Outside app/, only app/config may be imported.',
    zones: [except('./app', ['./config'])],
  },
];

/**
 * Makes one zone of each target and banned folder, carrying the entry's message. The controls and
 * platform entry gives two: one from `./screens`, one from `./services` with its `except`. Zones
 * add up, so a file in `server/domain` answers to the entry for `./server`, the one for
 * `./server/domain` and the one for everything outside `app/`.
 */
const zones = BOUNDARIES.flatMap(({ target, message, zones: froms }) =>
  froms.map((from) =>
    typeof from === 'string' ? { target, from, message } : { target, ...from, message },
  ),
);

// An entry holding only `ignores` takes those paths out of linting altogether; beside `files`, as
// in the boundaries entry, it narrows that entry alone, so tests still get the other rules. The
// entry that turns `no-restricted-imports` off for controls and platform has to stay after the one
// that sets it: those folders hold the wrappers the messages point to, and they import the banned
// modules themselves.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'data/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'e2e/artifacts/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from @/controls: they switch font scaling off.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Import one icon family at a time through @/platform/icons.',
            },
            {
              name: 'react-native-fbsdk-next',
              message: 'Use @/platform/facebook.',
            },
            {
              name: 'expo-tracking-transparency',
              message: 'Use @/platform/facebook: it asks before the Facebook login on iOS.',
            },
          ],
        },
      ],
    },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // One call style: named exports only.
    files: ['app/**', 'services/**', 'screens/**', 'controls/**', 'platform/**', 'testing/**'],
    rules: { 'import/no-default-export': 'error' },
  },
  {
    files: ['controls/**', 'platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
