/*
 * Renders the side menu with mocked services and platform modules and checks what it lists and
 * what a press passes to `navigate`. The `getMenu` mock does not answer by itself: it stores the
 * completion, so a test sees the fallback menu until it calls `actAnswer`. Presses are then read
 * back from the `navigate` mock, whose arguments are title, screen, props and address. The two
 * tables run through the fallback rows and the menu.json sections, so a new section needs a row
 * there as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MenuBaseProps } from '@/app/rootTypes';
import { Experience } from '@/screens/pages/Experience';
import { ListSample } from '@/screens/pages/ListSample';
import { SettingsSample } from '@/screens/pages/SettingsSample';
import { WebPage } from '@/screens/pages/WebPage';
import { ComparteGana } from '@/screens/share/ComparteGana';
import { getMenu } from '@/services/AuthActions';
import type { Completion } from '@/services/HTTPClient';
import type { MenuItem } from '@/services/records/menu';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { MatchList } from '@/testing/standIns';

import { sectionScreens } from './sections';
import { SideMenu, versionLine } from './SideMenu';

// Jest hoists these calls above the imports, so the menu and its section table load the
// replacements. The factories call `require` inline because a hoisted factory cannot use the
// imported names.
jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
// The section table thus holds the same `MatchList` that this test imports, which lets the
// expectations compare the component itself.
jest.mock('@/screens/matches/MatchList', () => require('@/testing/standIns'));
jest.mock('@/platform/device', () => require('@/testing/platformStandIns').device);
jest.mock('@/platform/facebook', () => require('@/testing/platformStandIns').facebook);
jest.mock('@/platform/PlatformHost', () => ({ PlatformHost: () => null }));

const item = (name: string, section: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  name,
  section,
  icons: '0',
  media: [`https://cdn.test/${section}.png`],
  ...extra,
});

const SHARE_BACKGROUND = require('@/assets/images/share-background.jpg');

/**
 * The completion that the menu passed to `getMenu`; it is set once the menu's effect has run, so
 * render before answering.
 */
let answerMenu: Completion<MenuItem[]>;

function baseProps(): MenuBaseProps {
  return {
    navigate: jest.fn(),
    closemenu: jest.fn(),
    user: { id_user: 42, fbid: '1001', firstname: 'Ana' },
    getUser: jest.fn(),
    getAllFriends: jest.fn(),
    updateUserLogin: jest.fn(),
  };
}

/**
 * Returns the props so that a test can inspect the very mocks the menu was given.
 */
async function renderMenu(props = baseProps()) {
  await renderWithProviders(<SideMenu {...props} />);
  return props;
}

/**
 * The closing `$` keeps out the ids of an entry's icon and title, which start the same way and
 * would inflate the count.
 */
const entries = () => screen.queryAllByTestId(/^sideMenu\.entry\.\d+$/);
const entryText = (index: number) =>
  within(screen.getByTestId(`sideMenu.entry.${index}`)).getByTestId(`sideMenu.entry.${index}.title`)
    .props.children;

beforeEach(() => {
  // Keeps the answer pending, so each test decides when it arrives, if at all, and with what.
  jest.mocked(getMenu).mockImplementation((_services, completion) => {
    answerMenu = completion;
  });
});

describe('side menu', () => {
  it('shows the user, the fallback sections, sign-out and the version', async () => {
    const props = await renderMenu();
    expect(screen.getByTestId('sideMenu.user')).toHaveTextContent('Ana');
    expect(screen.getByTestId('sideMenu.user.picture')).toHaveProp('source', {
      uri: 'https://graph.test/1001/picture',
    });
    // One entry for each row of `FALLBACK_MENU`, since menu.json has not been answered yet.
    expect(entries()).toHaveLength(8);
    expect(entryText(0)).toBe('Partidos');
    expect(entryText(7)).toBe('Terminos y Condiciones');
    expect(screen.getByTestId('sideMenu.version')).toHaveTextContent('Version 1.0.7');

    await fireEvent.press(screen.getByTestId('sideMenu.logout'));
    // The sign-out button's press goes straight to `closemenu`.
    expect(props.closemenu).toHaveBeenCalledTimes(1);
    // The read hangs on `services` alone, so drawing the menu again does not repeat it.
    expect(getMenu).toHaveBeenCalledTimes(1);
  });

  it('opens a fallback section with the menu properties and its extras', async () => {
    const props = await renderMenu();
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    expect(props.navigate).toHaveBeenCalledWith(
      'Partidos',
      MatchList,
      expect.objectContaining({ showPoints: true, user: props.user, closemenu: props.closemenu }),
      { scene: 'Partidos' },
    );
  });

  it('replaces the menu with the known sections of menu.json, in file order', async () => {
    const props = await renderMenu();
    await actAnswer([
      item('Partidos de hoy', 'MatchList'),
      item('Tienda', 'Shop'),
      item('Reglas', 'webview', { weburl: 'https://pages.test/reglas' }),
    ]);

    // Three items came in, but 'Shop' is not a key of the section table and is skipped.
    expect(entries()).toHaveLength(2);
    // Indexes count the entries kept: 'Reglas' is third in the file but second here.
    expect(entryText(1)).toBe('Reglas');
    expect(
      within(screen.getByTestId('sideMenu.entry.1')).getByTestId('sideMenu.entry.1.icon'),
    ).toHaveProp('source', { uri: 'https://cdn.test/webview.png' });
    await fireEvent.press(screen.getByTestId('sideMenu.entry.1'));
    expect(props.navigate).toHaveBeenLastCalledWith(
      'Reglas',
      WebPage,
      expect.objectContaining({ url: 'https://pages.test/reglas', showPoints: true }),
      { scene: 'Pagina', name: 'reglas' },
    );
  });

  // Bets and the quiz belong to their own areas: their screens are whatever the table holds.
  it.each([
    [0, 'Partidos', () => MatchList, { showPoints: true }],
    [1, 'Apuestas', () => sectionScreens.Bets, { showPoints: true }],
    [2, 'Quiero Golitos', () => sectionScreens.GolitosQuiz, {}],
    [3, 'Tabla Experiencia', () => Experience, { noImages: false }],
    [4, 'Comparte y gana', () => ComparteGana, { bgimage: SHARE_BACKGROUND }],
    [5, 'Perfil', () => SettingsSample, { noImages: false }],
    [6, 'Ayuda', () => ListSample, { noImages: false }],
    [7, 'Terminos y Condiciones', () => ListSample, { noImages: false }],
  ])(
    'fallback entry %i, "%s", opens its screen with its extras only',
    async (index, title, screenOf, extras) => {
      const props = await renderMenu();
      expect(entryText(index)).toBe(title);
      // The press comes before any answer from `getMenu`, so it opens the fallback row.
      await fireEvent.press(screen.getByTestId(`sideMenu.entry.${index}`));
      const [shownTitle, component, passed] = jest.mocked(props.navigate).mock.calls[0];
      expect([shownTitle, component]).toEqual([title, screenOf()]);
      // Takes the six menu props out of what was passed, so `rest` holds just what the section
      // added. An extra that leaks in from another section then fails the comparison, which
      // `objectContaining` would let through.
      const { navigate, closemenu, user, getUser, getAllFriends, updateUserLogin, ...rest } =
        passed as MenuBaseProps & Record<string, unknown>;
      // The menu's own props must reach the screen unchanged.
      expect({ navigate, closemenu, user, getUser, getAllFriends, updateUserLogin }).toEqual(props);
      expect(rest).toEqual(extras);
    },
  );

  // Extras here can differ from the fallback row for the same screen: the quiz gets `showPoints`
  // from menu.json but nothing from its fallback row.
  it.each([
    ['MatchList', () => MatchList, { iconsTeams: '1', showPoints: true }],
    ['Bets', () => sectionScreens.Bets, { iconsTeams: '1', showPoints: true }],
    ['QuieroGolitos', () => sectionScreens.GolitosQuiz, { showPoints: true }],
    ['ComparteGana', () => ComparteGana, { showPoints: true }],
    ['Ranking', () => sectionScreens.Ranking, { showPoints: true }],
    ['MisGolitos', () => sectionScreens.MisGolitos, { showPoints: true }],
    ['webview', () => WebPage, { showPoints: true, url: 'https://pages.test/x' }],
  ])('a %s item opens its screen with its extras only', async (section, screenOf, extras) => {
    const props = await renderMenu();
    // Every item carries both `icons` and `weburl`, so the expected extras show which sections
    // pass them on: `MatchList` and `Bets` the first, `webview` the second.
    await actAnswer([item('Sección', section, { icons: '1', weburl: 'https://pages.test/x' })]);
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    const [title, component, passed] = jest.mocked(props.navigate).mock.calls[0];
    expect([title, component]).toEqual(['Sección', screenOf()]);
    const { navigate, closemenu, user, getUser, getAllFriends, updateUserLogin, ...rest } =
      passed as MenuBaseProps & Record<string, unknown>;
    expect({ navigate, closemenu, user, getUser, getAllFriends, updateUserLogin }).toEqual(props);
    // `toEqual` treats a key set to undefined as absent, so this does not tell the two apart.
    expect(rest).toEqual(extras);
  });

  // Both entries share the `WebPage` component, so the title and the `url` prop are what tells
  // them apart.
  it('opens two web pages of the menu each on its own address and under its own name', async () => {
    const props = await renderMenu();
    await actAnswer([
      item('Reglas del juego', 'webview', { weburl: 'https://pages.test/reglas' }),
      item('Ayuda', 'webview', { weburl: 'https://pages.test/ayuda' }),
    ]);
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    await fireEvent.press(screen.getByTestId('sideMenu.entry.1'));
    expect(
      jest
        .mocked(props.navigate)
        .mock.calls.map(([title, component, passed]) => [
          title,
          component,
          (passed as { url?: string }).url,
        ]),
    ).toEqual([
      ['Reglas del juego', WebPage, 'https://pages.test/reglas'],
      ['Ayuda', WebPage, 'https://pages.test/ayuda'],
    ]);
  });

  it('hands the picture switch of a Bets item to its screen, with no icon for no media', async () => {
    const props = await renderMenu();
    // With an empty `media` the first picture is undefined, and the row draws a blank box that has
    // no test id.
    await actAnswer([item('Apuestas', 'Bets', { icons: '1', media: [] })]);
    expect(screen.queryByTestId('sideMenu.entry.0.icon')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    expect(props.navigate).toHaveBeenLastCalledWith(
      'Apuestas',
      expect.anything(),
      expect.objectContaining({ iconsTeams: '1', showPoints: true }),
      { scene: 'Apuestas', tab: '1' },
    );
  });

  // An empty array is a valid answer and replaces the fallback entries; a null list, tested below,
  // does not.
  it('keeps only the header, sign-out and version for an empty list', async () => {
    await renderMenu();
    await actAnswer([]);
    expect(entries()).toHaveLength(0);
    expect(screen.getByTestId('sideMenu.logout')).toBeOnTheScreen();
    expect(screen.getByTestId('sideMenu.version')).toBeOnTheScreen();
  });

  it.each([
    ['a failed read', { status: 520, errors: [], message: 'Server Error: 520' }, null],
    ['a file without items', null, null],
  ])('keeps the fallback menu after %s', async (_label, error, items) => {
    await renderMenu();
    // The first row stops at the error and the second at the array check; either way `setEntries`
    // is not called.
    await actAnswer(items, error);
    expect(entries()).toHaveLength(8);
  });
});

/**
 * Answers the pending `getMenu` call. The list comes first here because most tests pass no error,
 * while the completion itself takes the error first.
 */
async function actAnswer(
  items: MenuItem[] | null,
  error: Parameters<Completion<MenuItem[]>>[0] = null,
) {
  // `act` lets the state update and the redraw finish before the test looks at the screen.
  await act(async () => answerMenu(error, items));
}

describe('versionLine', () => {
  it('joins version name and build number', () => {
    // The build number is appended as a further part of the version: '1.0' and '7' give '1.0.7'.
    expect(versionLine('1.0', '7')).toBe('Version 1.0.7');
  });
});
