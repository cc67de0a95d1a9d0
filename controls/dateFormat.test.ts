/*
 * Checks the formatter's three arguments: a date, a pattern of percent codes and a flag that
 * chooses UTC over local fields. The cases cover which clock is read, padding with zeros and what
 * happens to text that is not a code.
 */
import { dateFormat } from '@/controls/dateFormat';

const FULL = '%Y-%m-%d %H:%M:%S';

// Jest cannot switch the zone from inside a test file, so instants are built with Date.UTC
// (and checked against toISOString) for the UTC flag, and with local fields for local time.
describe('dateFormat', () => {
  it('gives the UTC fields with the flag, whatever the device time zone', () => {
    expect(dateFormat(new Date(Date.UTC(2017, 7, 21, 22, 0, 0)), FULL, true)).toBe(
      '2017-08-21 22:00:00',
    );
  });

  // Months count from 0, so 7 is August. The second instant lies just after New Year in UTC, where
  // reading local fields west of Greenwich would give the year before; the third is a leap day.
  it.each([
    Date.UTC(2017, 7, 21, 23, 30, 0),
    Date.UTC(2018, 0, 1, 0, 15, 7),
    Date.UTC(2016, 1, 29, 12, 0, 59),
  ])('matches the ISO text of %d with the flag', (at) => {
    // The first 19 characters drop the milliseconds and the Z, and a space for the T leaves the
    // shape of `FULL`.
    const iso = new Date(at).toISOString().slice(0, 19).replace('T', ' ');
    expect(dateFormat(new Date(at), FULL, true)).toBe(iso);
  });

  it('gives the local fields without the flag', () => {
    const local = new Date(2017, 7, 21, 22, 5, 9);
    expect(dateFormat(local, FULL, false)).toBe('2017-08-21 22:05:09');
    // Leaving the flag out has to mean the same as passing false.
    expect(dateFormat(local, FULL)).toBe('2017-08-21 22:05:09');
  });

  it.each([
    { at: Date.UTC(2017, 0, 2, 3, 4, 5), text: '2017-01-02 03:04:05' },
    { at: Date.UTC(2017, 8, 9, 0, 0, 0), text: '2017-09-09 00:00:00' },
    { at: Date.UTC(2017, 11, 31, 23, 59, 59), text: '2017-12-31 23:59:59' },
    { at: Date.UTC(2017, 9, 10, 10, 10, 10), text: '2017-10-10 10:10:10' },
  ])('pads to two digits: $text', ({ at, text }) => {
    expect(dateFormat(new Date(at), FULL, true)).toBe(text);
  });

  // A percent sign has no escape: in `%%Y` the first one is copied and `%Y` is still replaced,
  // giving %2020. Unknown codes and a lone % at the end are copied too.
  it.each([
    { pattern: '%d/%m/%Y', text: '05/03/2020' },
    { pattern: '%H:%M', text: '07:08' },
    { pattern: '%y %b %% %Z %', text: '%y %b %% %Z %' },
    { pattern: '%%Y', text: '%2020' },
    { pattern: 'Hoy %d!', text: 'Hoy 05!' },
    { pattern: '', text: '' },
  ])('copies everything but the six codes: "$pattern"', ({ pattern, text }) => {
    expect(dateFormat(new Date(Date.UTC(2020, 2, 5, 7, 8, 9)), pattern, true)).toBe(text);
  });
});
