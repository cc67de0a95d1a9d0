/*
 * Renders the sample screens with test services, presses their rows and buttons, and finally walks
 * real pages through the navigation stack. Alerts are not looked for on screen: a press adds a
 * dialog to the test platform's host state, and the assertions read the whole list from there, so
 * several presses can be checked together. Screens rendered alone get a mocked navigator, which
 * shows what they would push. The last suite uses the real stack instead, where each tap has to
 * wait for the slide to end before the bar is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AnyRoute, Navigator } from '@/app/config/routes';
import { NavigationStack } from '@/app/navigation/NavigationStack';
import { ShellContext, type Shell } from '@/app/ShellContext';
import { advance } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/services';

import { ComingSoon } from './ComingSoon';
import { Experience } from './Experience';
import { ListSample } from './ListSample';
import { SettingsSample } from './SettingsSample';

const route: AnyRoute = { title: 'Muestra', component: Experience, index: 0 };
/**
 * Each call makes new mocks, so a test that checks the navigator must keep the object it rendered
 * with; a second call would give mocks that saw nothing.
 */
function sceneProps() {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  return { navigator, route, currentRoute: route, getUser: () => null };
}

/**
 * Replaced before each test. The alerts helper is a function so that it reads the current
 * services, and the dialogs as they are at that moment.
 */
let services: TestServices;
// Every alert asked for, shown or waiting its turn, by title.
const alerts = () =>
  services.platform.host
    .getState()
    .dialogs.map((dialog) => (dialog.kind === 'alert' ? dialog.title : dialog.kind));
/**
 * Throws when no element, or more than one, has the ID, so a lookup is already a check that the
 * element exists once.
 */
const text = (testID: string) => screen.getByTestId(testID);

// The stack animates on timers: every test runs on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  // New services start with no dialogs, which the exact comparisons of the alert list depend on.
  services = createTestServices();
});

describe('Experience', () => {
  it('shows every heading, section and sample text', async () => {
    await renderWithProviders(<Experience {...sceneProps()} noImages={false} />, { services });
    for (const shown of [
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Heading 4',
      'Buttons',
      'Alerts',
      'List Rows',
      'List Rows - with Image',
    ]) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    expect(text('experience.paragraph.1')).toBeOnTheScreen();
    expect(text('experience.alerts.status')).toHaveTextContent("Something's happening...");
    expect(text('experience.alerts.success')).toHaveTextContent('Hello Success');
    expect(text('experience.alerts.error')).toHaveTextContent('Error hey');
  });

  it('lays out six buttons, large, default and small, that all show the same alert', async () => {
    await renderWithProviders(<Experience {...sceneProps()} />, { services });
    const labels = [0, 1, 2, 3, 4, 5].map((i) => text(`experience.button.${i}`));
    // The pattern /./ matches any text that is not empty, so the caption is found without being
    // named; a button with two texts would make the lookup throw.
    expect(labels.map((b) => within(b).getByText(/./).props.children)).toEqual([
      'Large',
      'Large',
      'Default',
      'Default',
      'Small',
      'Small',
    ]);
    // Outlined ones are 25 points high whatever their size; plain ones follow their size.
    expect(labels.map((b) => b.props.style.height)).toEqual([25, 65, 50, 25, 25, 45]);
    // Nothing is dismissed between the presses, so the dialogs pile up and six presses leave six
    // equal titles.
    for (const button of labels) await fireEvent.press(button);
    expect(alerts()).toEqual(Array(6).fill('This can do what you want.'));
  });

  it('draws three plain rows and three with pictures of our own, each with its alert', async () => {
    await renderWithProviders(<Experience {...sceneProps()} />, { services });
    // Gives experience.row.0 to 2, then experience.imageRow.0 to 2, the order in which the
    // expected titles are listed.
    const rows = ['experience.row', 'experience.imageRow'].flatMap((prefix) =>
      [0, 1, 2].map((i) => `${prefix}.${i}`),
    );
    expect(rows.map((id) => within(text(id)).getByText(/./).props.children)).toEqual([
      'SINGLE MALT',
      'BLENDED',
      'BOURBON',
      'SINGLE MALT',
      'BLENDED',
      'BOURBON',
    ]);
    // A remote picture would be an object with a uri, so the check passes only for a source that
    // is neither a string nor carries one.
    const picture = text('experience.imageRow.0.image').props.source;
    // A shipped asset, never an address on the internet.
    expect(typeof picture === 'string' || picture?.uri).toBeFalsy();
    for (const id of rows) await fireEvent.press(text(id));
    expect(alerts()).toEqual(Array(6).fill('Go To Entry View'));
  });
});

describe('SettingsSample', () => {
  // Columns are the row's key, title, detail and alert, in the order of the callback's parameters
  // and of the placeholders in the test name. The airplane row is left out because it has a switch
  // and no alert; the grouping test covers it.
  const TABLE = [
    ['wifi', 'Wi-Fi', 'Bill Wi The Science Fi', 'Route to Wifi Page'],
    ['bluetooth', 'Blutooth', 'Off', 'Route to Blutooth Page'],
    ['cellular', 'Cellular', null, 'Route To Cellular Page'],
    ['hotspot', 'Personal Hotspot', 'Off', 'Route To Hotspot Page'],
    ['notifications', 'Notifications', null, 'Route To Notifications Page'],
    ['controlCenter', 'Control Center', null, 'Route To Control Center Page'],
    ['doNotDisturb', 'Do Not Disturb', null, 'Route To Do Not Disturb Page'],
    ['general', 'General', null, 'Route To General Page'],
    ['display', 'Display & Brightness', null, 'Route To Display Page'],
  ] as const;

  it.each(TABLE)('row %s: "%s", detail %j, alert "%s"', async (key, title, detail, alert) => {
    await renderWithProviders(<SettingsSample {...sceneProps()} noImages={false} />, { services });
    const row = text(`settings.row.${key}`);
    expect(text(`settings.row.${key}.title`)).toHaveTextContent(title);
    // A null detail means the element must be missing altogether, not just empty.
    if (detail) expect(text(`settings.row.${key}.detail`)).toHaveTextContent(detail);
    else expect(screen.queryByTestId(`settings.row.${key}.detail`)).toBeNull();
    await fireEvent.press(row);
    expect(alerts()).toEqual([alert]);
  });

  it('groups the rows in three, airplane mode first with a switch that starts off', async () => {
    await renderWithProviders(<SettingsSample {...sceneProps()} />, { services });
    // Group IDs count from 1, so the first array of SETTINGS_GROUPS is settings.group.1.
    const groupOf = (n: number) => text(`settings.group.${n}`);
    expect(within(groupOf(1)).getByTestId('settings.row.airplane')).toBeOnTheScreen();
    expect(within(groupOf(2)).getByTestId('settings.row.doNotDisturb')).toBeOnTheScreen();
    expect(within(groupOf(3)).getByTestId('settings.row.display')).toBeOnTheScreen();

    const toggle = text('settings.row.airplane.switch');
    expect(toggle).toHaveProp('value', false);
    // Fires the event a native switch sends. The switch is looked up again afterwards, so the
    // value read is the one from the new render.
    await fireEvent(toggle, 'valueChange', true);
    expect(text('settings.row.airplane.switch')).toHaveProp('value', true);
    // Pressing the row itself, beside the switch, must not ask for an alert.
    await fireEvent.press(text('settings.row.airplane'));
    expect(alerts()).toEqual([]);
  });
});

describe('ListSample', () => {
  // A separate copy rather than an import of SAMPLE_ROWS, so a changed title or order there makes
  // these tests fail.
  const TITLES = [
    'Lorem ipsum adipiscing',
    'Guim petis',
    'Filos be amik',
    'Mi a adipiscing',
    'Ching vivamus le',
    'Parturinent my proin',
    'Vestibulum in fames',
  ];
  // Reads the raw strings handed to the text elements, in row order, and throws if one of the
  // seven rows is missing.
  const shownTitles = () =>
    TITLES.map((_, i) => within(text(`listSample.row.${i}`)).getByText(/./).props.children);

  // Each pair is the noImages prop and whether pictures are expected, which is its opposite.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with noImages %s shows the seven titles in capitals (pictures: %s)',
    async (noImages, pics) => {
      await renderWithProviders(<ListSample {...sceneProps()} noImages={noImages} />, { services });
      expect(shownTitles()).toEqual(TITLES.map((t) => t.toUpperCase()));
      expect(screen.queryByTestId('listSample.row.7')).toBeNull();
      expect(screen.queryAllByTestId(/^listSample\.row\.\d\.image$/)).toHaveLength(pics ? 7 : 0);
    },
  );

  it('fills the same rows again on a pull to refresh', async () => {
    await renderWithProviders(<ListSample {...sceneProps()} />, { services });
    const list = text('listSample');
    // Calls the pull handler directly, as there is no gesture here; act waits for the promise and
    // for the state updates it causes.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(shownTitles()).toEqual(TITLES.map((t) => t.toUpperCase()));
    expect(text('listSample').props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens ComingSoon rising from the bottom, titled with the row, with no text of its own', async () => {
    // Kept in a variable because the assertion needs the same push mock the screen received.
    const props = sceneProps();
    await renderWithProviders(<ListSample {...props} />, { services });
    await fireEvent.press(text('listSample.row.3'));
    // The title comes from row 3, while the route's index is expected to be 2, not the row number.
    // Arguments are compared in depth, so a passProps carrying a text would fail the match.
    expect(props.navigator.push).toHaveBeenCalledWith({
      title: 'Mi a adipiscing',
      component: ComingSoon,
      index: 2,
      transition: 'FloatFromBottom',
    });
  });
});

describe('ComingSoon in the stack', () => {
  const shell: Shell = {
    user: null,
    getUser: () => null,
    showModalWelcomeNewUser: false,
    closeWelcome: () => undefined,
    toggleMenu: jest.fn(),
  };

  // Long enough for a card's slide in or out.
  const settle = () => advance(1000);
  // The icons the left button may show. The lookup gives the first one found, or undefined when
  // none is on screen, which then fails the comparison.
  const LEFT = ['ios-close-outline', 'ios-arrow-back-outline', 'ios-menu-outline'];
  const shown = () => ({
    title: screen.getByTestId('navbar.title').props.children,
    left: LEFT.find((icon) => screen.queryByTestId(`navbar.left.${icon}`)),
  });
  // Waits out the slide after the press, so the next tap or reading meets a stack at rest.
  const tap = async (testID: string) => {
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
  };

  // The list opens one page and that page opens two more, making four cards. Closing three walks
  // back to the root, so the expected list reads from the top card down: two with a back arrow,
  // the row's page with a close icon, then the list with the menu icon.
  it('stacks two further pages from its button, closed one by one', async () => {
    await renderWithProviders(
      <ShellContext.Provider value={shell}>
        <NavigationStack
          initialRoute={{ title: 'Ayuda', component: ListSample, index: 0, passProps: {} }}
        />
      </ShellContext.Provider>,
      { services },
    );
    await tap('listSample.row.0');
    expect(shown()).toEqual({
      title: 'Lorem ipsum adipiscing',
      left: 'ios-close-outline',
    });
    expect(screen.getByTestId('comingSoon.text')).toHaveTextContent('Coming soon...');

    await tap('comingSoon.back');
    await tap('comingSoon.back');
    // The top page is recorded before anything is closed, hence four entries from three closings.
    const seen = [shown()];
    for (let i = 0; i < 3; i += 1) {
      await tap('navbar.left');
      seen.push(shown());
    }
    expect(seen).toEqual([
      { title: 'Coming soon...', left: 'ios-arrow-back-outline' },
      { title: 'Coming soon...', left: 'ios-arrow-back-outline' },
      { title: 'Lorem ipsum adipiscing', left: 'ios-close-outline' },
      { title: 'Ayuda', left: 'ios-menu-outline' },
    ]);
  });
});
