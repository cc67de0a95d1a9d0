/*
 * Renders a probe inside the wrapper and reads the frame through the library's own hook, so it
 * passes only if the wrapper's context is the one that hook looks up. The size starts as the
 * window's and changes when a layout event reaches the wrapper's view.
 */
import { useFrameSize } from '@react-navigation/elements';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/controls/AppText';

import { SafeAreaProviderCompat } from './frameSizeProvider';

// The library's own hook, as its header and screens read the frame.
function FrameText() {
  const { width, height } = useFrameSize((frame) => frame);
  return <AppText testID="frame">{`${width}×${height}`}</AppText>;
}

/**
 * These insets make the wrapper draw its plain View rather than a second provider. The 390×844
 * frame is not the size expected below: the wrapper starts from Dimensions.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe("the stack's safe-area wrapper on the web", () => {
  it("hands the library's frame hook the window first, then the size its view is laid out at", async () => {
    const { width, height } = Dimensions.get('window');
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SafeAreaProviderCompat>
          <FrameText />
        </SafeAreaProviderCompat>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('frame')).toHaveTextContent(`${width}×${height}`);

    // The view the wrapper lays its children out in: the nearest one that reports its layout.
    let view = screen.getByTestId('frame').parent;
    // Climbs from the text to the first ancestor with onLayout, since the wrapper's View has no
    // testID.
    while (view && !view.props.onLayout) view = view.parent;
    await act(async () => {
      fireEvent(view!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      });
    });
    expect(screen.getByTestId('frame')).toHaveTextContent('300×500');
  });
});
