/*
 * Checks dayLabel and kickoffTime under three time zones, starting one child Node process for each
 * and comparing the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest fixes the process's time zone at start, so each zone runs the functions in a child Node.
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The dates go into the script as JSON, which is also a valid array literal.
 */
function runIn(timeZone: string, fechas: string[]) {
  const script = `
    const { dayLabel } = require('@/services/feed/dayLabel');
    const { kickoffTime } = require('@/services/feed/kickoffTime');
    const fechas = ${JSON.stringify(fechas)};
    console.log(JSON.stringify({
      offset: new Date(Date.UTC(2017, 7, 21, 12)).getTimezoneOffset(),
      rows: fechas.map((f) => [dayLabel(f), kickoffTime(f)]),
    }));`;
  // TZ must be in the environment when the child starts; tsx lets it load the TypeScript modules.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as { offset: number; rows: [string, string][] };
}

describe('day label and kick-off time across time zones', () => {
  const fechas = ['2017-08-22 01:00:00', '2017-08-21 22:00:00', '2017-08-21 09:05:00'];

  // 01:00 UTC on the 22nd is 20:00 on the 21st in Bogota, yet the label stays '22 ago'.
  it.each([
    ['America/Bogota', 300, ['20:00', '17:00', '04:05']],
    ['Asia/Tokyo', -540, ['10:00', '07:00', '18:05']],
    ['UTC', 0, ['01:00', '22:00', '09:05']],
  ])('%s: the label keeps the written day, the time moves to local', (zone, offset, times) => {
    const result = runIn(zone, fechas);

    // Proves the zone took effect; offsets are minutes, positive west of UTC.
    expect(result.offset).toBe(offset);
    expect(result.rows).toEqual([
      ['22 ago', times[0]],
      ['21 ago', times[1]],
      ['21 ago', times[2]],
    ]);
  });
});
