/*
 * Checks both builds of WebPage in one run: the web one is imported by its full file name, the
 * native one through the folder path. Each must hand the address down and call `onLoadEnd` when
 * loading ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebPage as NativeWebPage } from '@/platform/webview';
import { WebPage } from '@/platform/webview/index.web';

describe('WebPage', () => {
  it('web: an iframe on the address that reports the end of loading, failed or not', async () => {
    const onLoadEnd = jest.fn();
    await render(
      <WebPage
        source={{ uri: 'http://127.0.0.1:3001/rules.html' }}
        onLoadEnd={onLoadEnd}
        testID="page"
      />,
    );
    // The testID sits on the surrounding View, so the iframe is found by its node type.
    const [frame] = screen.root!.queryAll((node) => node.type === 'iframe');
    expect(frame.props.src).toBe('http://127.0.0.1:3001/rules.html');
    await fireEvent(frame, 'load');
    await fireEvent(frame, 'error');
    // Load and error share one handler, which does not merge repeats: two events, two calls.
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page')).toBeOnTheScreen();
  });

  it('native: hands the address to the web view and passes loadEnd on', async () => {
    const onLoadEnd = jest.fn();
    await render(
      <NativeWebPage source={{ uri: 'https://x.test/' }} onLoadEnd={onLoadEnd} testID="page" />,
    );
    const view = screen.getByTestId('page');
    expect(view.props.source).toEqual({ uri: 'https://x.test/' });
    await fireEvent(view, 'loadEnd', { nativeEvent: {} });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
