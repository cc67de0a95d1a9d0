/*
 * Covers the loading indicator and the overlay that holds it. The indicator is checked in its
 * plain and transparent looks, and the overlay for its height per platform, its position and the
 * indicator inside. The parts are found by ids that extend the parent's, such as
 * "loadingOverlay.indicator.spinner", so renaming a suffix breaks these tests.
 */
import { render, screen } from '@testing-library/react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { LoadingOverlay, usableHeight } from '@/controls/LoadingOverlay';

describe('LoadingIndicator', () => {
  it('spins in grey with no text by default', async () => {
    await render(<LoadingIndicator />);
    expect(screen.getByTestId('loadingIndicator.spinner').props).toMatchObject({
      animating: true,
      color: '#AAA',
      size: 'large',
    });
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('loadingIndicator.text')).toBeNull();
    expect(screen.getByTestId('loadingIndicator')).not.toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.75)',
    });
  });

  it('spins in black over a white wash when transparent, with its text', async () => {
    await render(<LoadingIndicator transparent text="Cargando..." />);
    expect(screen.getByTestId('loadingIndicator.spinner').props.color).toBe('#000');
    expect(screen.getByTestId('loadingIndicator')).toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.75)',
    });
    expect(screen.getByText('Cargando...')).toBeOnTheScreen();
  });
});

describe('LoadingOverlay', () => {
  // The platform is an argument, so all three cases run without changing Platform.OS: on Android
  // 800 - 24 = 776, elsewhere the full 800.
  it.each([
    { os: 'android', height: 776 },
    { os: 'ios', height: 800 },
    { os: 'web', height: 800 },
  ])('covers $height of 800 points on $os', ({ os, height }) => {
    expect(usableHeight(os, 800)).toBe(height);
  });

  it('covers the whole window and holds a bare indicator', async () => {
    await render(<LoadingOverlay />);
    expect(screen.getByTestId('loadingOverlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      width: GlobalConfig.windowWidth,
      // jest-expo runs as iOS
      height: GlobalConfig.windowHeight,
    });
    expect(screen.getByTestId('loadingOverlay.indicator.spinner')).toBeOnTheScreen();
    // The overlay passes no text on, so the indicator must draw none.
    expect(screen.queryByTestId('loadingOverlay.indicator.text')).toBeNull();
  });
});
