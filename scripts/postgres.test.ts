/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findPostgres } from './postgres';

describe('findPostgres', () => {
  let root: string;
  // Empty files are enough, because the search only asks whether the programs exist and runs none.
  // A shorter `programs` list makes an incomplete installation.
  const folder = (name: string, programs = ['initdb', 'pg_ctl', 'postgres']) => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir, { recursive: true });
    for (const program of programs) fs.writeFileSync(path.join(dir, program), '');
    return dir;
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'find-postgres-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Each environment is a function because the table is built before `beforeEach` has set `root`.
  it.each([
    ['a folder on PATH', () => ({ PATH: folder('bin') }), 'bin'],
    [
      'a link on PATH, to the folder of its target',
      () => {
        // Only initdb is linked, so the search must follow the link to find the other two beside
        // it.
        const real = folder('lib/15/bin');
        const links = folder('local', []);
        fs.symlinkSync(path.join(real, 'initdb'), path.join(links, 'initdb'));
        return { PATH: `${folder('other', ['psql'])}${path.delimiter}${links}` };
      },
      'lib/15/bin',
    ],
    ['PG_BIN before PATH', () => ({ PG_BIN: folder('mine'), PATH: folder('bin') }), 'mine'],
    [
      "the newest of Debian's versions",
      () => {
        // Versions compare as numbers: as text 9.6 would sort above 15. Version 17 lacks pg_ctl
        // and postgres, so it is passed over.
        folder('debian/9.6/bin');
        folder('debian/15/bin');
        folder('debian/17/bin', ['initdb']);
        return { PATH: folder('only-psql', ['psql']) };
      },
      'debian/15/bin',
    ],
    ['nothing when none is installed', () => ({ PATH: folder('bin', ['initdb']) }), null],
  ])('finds %s', (_, env, expected) => {
    const found = findPostgres(env(), path.join(root, 'debian'));
    // A null expectation stays null; otherwise the root is resolved, since the temporary folder
    // may itself sit behind a link.
    expect(found).toBe(expected && path.join(fs.realpathSync(root), expected));
  });
});
