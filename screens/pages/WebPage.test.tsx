import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { BottomInsetContext } from '@/controls/bottomInset';

import { WebPage } from './WebPage';

// Each test picks the web view mockTwin it renders with.
let mockTwin: 'native' | 'web' = 'native';
jest.mock('@/platform/webview', () => ({
  WebPage: (props: object) => {
    const { createElement } = require('react');
    const module =
      mockTwin === 'web'
        ? jest.requireActual('@/platform/webview/index.web')
        : jest.requireActual('@/platform/webview/index.native');
    return createElement(module.WebPage, props);
  },
}));

const BAR = 64;

// Drawn as the scene draws it, with the credits bar over its bottom edge.
async function renderPage(url: string | undefined) {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Reglas del juego', component: WebPage, index: 0 };
  await render(
    <BottomInsetContext.Provider value={BAR}>
      <WebPage
        navigator={navigator}
        route={route}
        currentRoute={route}
        getUser={() => null}
        url={url}
      />
    </BottomInsetContext.Provider>,
  );
}

const view = () => screen.queryByTestId('webPage.view');
const loading = () => screen.queryByTestId('webPage.loading');

// The node that reports the end of loading: the native web view, or the web mockTwin's iframe.
function reporter() {
  if (mockTwin === 'native') return screen.getByTestId('webPage.view');
  return screen.root!.queryAll((node) => node.type === 'iframe')[0];
}

describe('WebPage', () => {
  it.each([
    ['native', 'a finished load', 'loadEnd'],
    ['web', 'a finished load', 'load'],
    ['web', 'a failed load', 'error'],
  ] as const)('%s: shows the spinner until %s, then the page full size', async (which, _, end) => {
    mockTwin = which;
    await renderPage('https://pages.test/reglas.html');
    expect(loading()).toBeOnTheScreen();
    // Loading in the background, with no room of its own yet.
    expect(view()).toHaveStyle({ width: 0, height: 0, marginTop: 20 });

    await fireEvent(reporter(), end, { nativeEvent: {} });
    expect(loading()).toBeNull();
    // The screen's width and height less the top margin, ending where the bar begins.
    expect(view()).toHaveStyle({
      flex: 1,
      alignSelf: 'stretch',
      marginTop: 20,
      marginBottom: BAR,
      backgroundColor: 'transparent',
    });
  });

  it('hands the address to the web view as it came', async () => {
    mockTwin = 'native';
    await renderPage('http://127.0.0.1:3001/html/es/pages/ayuda.html?x=1');
    expect(view()!.props.source).toEqual({
      uri: 'http://127.0.0.1:3001/html/es/pages/ayuda.html?x=1',
    });
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<h1>hola</h1>',
    'about:blank',
    'http//sin-dos-puntos',
    ' https://espacio.test/',
    '',
    undefined,
  ])('refuses %j: the loading ends and no page opens', async (url) => {
    mockTwin = 'native';
    await renderPage(url);
    expect(loading()).toBeNull();
    expect(view()).toBeNull();
  });
});
