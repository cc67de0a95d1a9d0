import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MenuBaseProps } from '@/app/rootTypes';
import { Placeholder } from '@/screens/pages/Placeholder';
import { getMenu } from '@/services/AuthActions';
import type { Completion } from '@/services/HTTPClient';
import type { MenuItem } from '@/services/records/menu';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { MatchList } from '@/testing/standIns';

import { SideMenu, versionLine } from './SideMenu';

jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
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

async function renderMenu(props = baseProps()) {
  await renderWithProviders(<SideMenu {...props} />);
  return props;
}

const entries = () => screen.queryAllByTestId(/^sideMenu\.entry\.\d+$/);
const entryText = (index: number) =>
  within(screen.getByTestId(`sideMenu.entry.${index}`)).getByTestId(`sideMenu.entry.${index}.title`)
    .props.children;

beforeEach(() => {
  jest.mocked(getMenu).mockImplementation((completion) => {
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
    expect(entries()).toHaveLength(8);
    expect(entryText(0)).toBe('Partidos');
    expect(entryText(7)).toBe('Terminos y Condiciones');
    expect(screen.getByTestId('sideMenu.version')).toHaveTextContent('Version 1.0.7');

    await fireEvent.press(screen.getByTestId('sideMenu.logout'));
    expect(props.closemenu).toHaveBeenCalledTimes(1);
    expect(getMenu).toHaveBeenCalledTimes(1);
  });

  it('opens a fallback section with the menu properties and its extras', async () => {
    const props = await renderMenu();
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    expect(props.navigate).toHaveBeenCalledWith(
      'Partidos',
      MatchList,
      expect.objectContaining({ showPoints: true, user: props.user, closemenu: props.closemenu }),
    );
  });

  it('replaces the menu with the known sections of menu.json, in file order', async () => {
    const props = await renderMenu();
    await actAnswer([
      item('Partidos de hoy', 'MatchList'),
      item('Tienda', 'Shop'),
      item('Reglas', 'webview', { weburl: 'https://pages.test/reglas' }),
    ]);

    expect(entries()).toHaveLength(2);
    expect(entryText(1)).toBe('Reglas');
    expect(
      within(screen.getByTestId('sideMenu.entry.1')).getByTestId('sideMenu.entry.1.icon'),
    ).toHaveProp('source', { uri: 'https://cdn.test/webview.png' });
    await fireEvent.press(screen.getByTestId('sideMenu.entry.1'));
    expect(props.navigate).toHaveBeenLastCalledWith(
      'Reglas',
      Placeholder,
      expect.objectContaining({ url: 'https://pages.test/reglas', showPoints: true }),
    );
  });

  it('hands the picture switch of a Bets item to its screen, with no icon for no media', async () => {
    const props = await renderMenu();
    await actAnswer([item('Apuestas', 'Bets', { icons: '1', media: [] })]);
    expect(screen.queryByTestId('sideMenu.entry.0.icon')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sideMenu.entry.0'));
    expect(props.navigate).toHaveBeenLastCalledWith(
      'Apuestas',
      expect.anything(),
      expect.objectContaining({ iconsTeams: '1', showPoints: true }),
    );
  });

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
    await actAnswer(items, error);
    expect(entries()).toHaveLength(8);
  });
});

async function actAnswer(
  items: MenuItem[] | null,
  error: Parameters<Completion<MenuItem[]>>[0] = null,
) {
  await act(async () => answerMenu(error, items));
}

describe('versionLine', () => {
  it('joins version name and build number', () => {
    expect(versionLine('1.0', '7')).toBe('Version 1.0.7');
  });
});
