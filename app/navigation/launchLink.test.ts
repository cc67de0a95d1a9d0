/*
 * Checks that a launch link is handed out once, and that a held link takes its place.
 */
import { Linking } from 'react-native';

import { createLaunchLink } from './launchLink';

describe('the launch link', () => {
  const initialURL = jest.spyOn(Linking, 'getInitialURL');
  // The reset also clears the call count, which the last test relies on to see that getInitialURL
  // was not called.
  beforeEach(() => {
    initialURL.mockReset().mockResolvedValue('pronostika://partido/30');
  });

  it('goes to the first main frame only: a later sign-in starts at the match list', async () => {
    const link = createLaunchLink();
    await expect(link.take()).resolves.toBe('pronostika://partido/30');
    expect(link.take()).toBeNull();
  });

  it('is replaced by a link that came while signed out, itself taken once', () => {
    const link = createLaunchLink();
    link.hold('pronostika://apuestas/cerradas');
    link.hold('pronostika://quiero-golitos');
    // Only the latest held link is kept.
    expect(link.take()).toBe('pronostika://quiero-golitos');
    expect(link.take()).toBeNull();
    expect(initialURL).not.toHaveBeenCalled();
  });
});
