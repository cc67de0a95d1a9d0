/*
 * Tests the Spanish relative label first as a plain function of a date and a given "now", then as
 * a component that keeps "now" in state and refreshes it on an interval. The component tests run
 * on a fake clock, so the minutes pass without waiting and the labels are exact.
 */
import { render, screen } from '@testing-library/react-native';

import { RELATIVE_TIME_REFRESH_MS, RelativeTime, relativeTimeLabel } from '@/controls/RelativeTime';
import { advance } from '@/testing/flush';

/**
 * Turns the backend's "2017-08-21 22:00:00" into "2017-08-21T22:00:00Z", so the expected instants
 * are UTC whatever the machine's time zone.
 */
const at = (utc: string) => Date.parse(`${utc.replace(' ', 'T')}Z`);

describe('relativeTimeLabel', () => {
  it.each([
    { date: '2017-08-21 21:55:00', now: '2017-08-21 22:00:00', label: 'hace 5 minutos' },
    { date: '2017-08-21 20:00:00', now: '2017-08-21 22:00:00', label: 'hace 2 horas' },
    { date: '2017-08-19 22:00:00', now: '2017-08-21 22:00:00', label: 'hace 2 días' },
    // The backend writes UTC: read west of UTC as local time it would be hours off.
    { date: '2017-08-21 21:59:30', now: '2017-08-21 22:00:00', label: 'hace unos segundos' },
  ])('$date seen at $now reads "$label"', ({ date, now, label }) => {
    expect(relativeTimeLabel(date, at(now))).toBe(label);
  });

  // 42 is refused for not being a string, while "no es fecha" passes that check and is refused as
  // an invalid date.
  it.each([undefined, null, '', 'no es fecha', 42])('gives nothing for %j', (date) => {
    expect(relativeTimeLabel(date, Date.now())).toBe('');
  });
});

describe('RelativeTime', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: at('2017-08-21 22:00:30') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('works the label out again every minute and stops when it goes away', async () => {
    // The spies are set after the fake timers are installed, so they wrap the fake functions and
    // still call through.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    // From 21:58:00 to 22:00:30 is 2.5 minutes, which rounds to 3.
    const { unmount } = await render(<RelativeTime testID="when" date="2017-08-21 21:58:00" />);
    expect(screen.getByTestId('when')).toHaveTextContent('hace 3 minutos');

    await advance(RELATIVE_TIME_REFRESH_MS - 1000);
    expect(screen.getByTestId('when')).toHaveTextContent('hace 3 minutos');
    // This completes the 60 seconds: the interval fires at 22:01:30, and 3.5 minutes rounds to 4.
    await advance(1000);
    expect(screen.getByTestId('when')).toHaveTextContent('hace 4 minutos');

    await unmount();
    const ids = setIntervalSpy.mock.results.map((r) => r.value as unknown);
    // A single id shows that the re-render did not start a second interval; that same id must be
    // the one cleared on unmount.
    expect(ids).toHaveLength(1);
    expect(clearIntervalSpy).toHaveBeenCalledWith(ids[0]);
  });
});
