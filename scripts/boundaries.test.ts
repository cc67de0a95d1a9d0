/*
 * Lints one-line probe modules in memory to prove which layers may import which. Each probe pairs
 * a made-up file location with an import; `boundaryErrors` returns the messages of the path rule,
 * one for a forbidden pair and none for an allowed one.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// Each probe is a file that a layer must never contain; lint must refuse it.
const probes: [from: string, imports: string][] = [
  ['app/config/probe.ts', '@/services/HTTPClient'],
  ['app/config/probe.ts', '@/app/App'],
  ['services/records/probe.ts', '@/services/HTTPClient'],
  ['services/records/probe.ts', '@/app/config/actionTypes'],
  ['controls/probe.ts', '@/screens/matches/MatchList'],
  ['controls/probe.ts', '@/services/HTTPClient'],
  ['platform/probe.ts', '@/services/HTTPClient'],
  ['server/probe.ts', '@/services/HTTPClient'],
  ['server/probe.ts', '@/app/config/actionTypes'],
  ['screens/probe.ts', '@/app/App'],
  ['services/probe.ts', '@/screens/matches/MatchList'],
  ['services/probe.ts', '@/controls/AppText'],
  ['services/probe.ts', '@/server/settings'],
  ['screens/probe.ts', '@/server/settings'],
  ['app/probe.ts', '@/server/settings'],
  ['server/domain/probe.ts', '@/server/http/schemas'],
  ['server/domain/probe.ts', '@/server/routes/apiRoutes'],
];

const root = path.resolve(__dirname, '..');
// The config is handed in: ESLint's own loader imports it dynamically, which Jest's VM cannot.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // no-cycle reads the linted file from disk, and a probe has none.
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function boundaryErrors(from: string, imports: string): Promise<string[]> {
  // A re-export counts as an import for the rule and leaves no unused name behind. The target has
  // to be a module that resolves, since the rule passes over paths it cannot find.
  const code = `export * from '${imports}';\n`;
  // `lintText` needs no file on disk; the path only tells ESLint which layer the code belongs to.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, from) });
  // Complaints from other rules are left out, so they can neither satisfy nor break a case.
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('layer boundaries', () => {
  it.each(probes)('%s may not import %s', async (from, imports) => {
    expect(await boundaryErrors(from, imports)).toHaveLength(1);
  });

  // The permitted directions guard against a rule so wide that it would refuse everything.
  it.each([
    ['services/probe.ts', '@/services/records/bet'],
    ['screens/probe.ts', '@/services/HTTPClient'],
    ['server/probe.ts', '@/services/records/bet'],
    ['server/routes/probe.ts', '@/server/domain/bets'],
    ['controls/probe.ts', '@/app/config/actionTypes'],
  ])('%s may import %s', async (from, imports) => {
    expect(await boundaryErrors(from, imports)).toEqual([]);
  });
});
