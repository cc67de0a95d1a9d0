import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEFAULT_TEAM_IMAGE, TeamImage, initialsOf } from '@/controls/TeamImage';

const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
});

type Case = {
  os: 'ios' | 'android';
  image: string;
  icons: string;
  name: string;
  draws: 'initials' | 'picture' | 'default' | 'nothing';
};

describe('TeamImage', () => {
  it.each<Case>([
    { os: 'ios', image: 'https://img/a.png', icons: '1', name: 'Santa Fe', draws: 'initials' },
    { os: 'ios', image: '', icons: '1', name: '', draws: 'nothing' },
    { os: 'ios', image: 'https://img/a.png', icons: '0', name: 'Santa Fe', draws: 'picture' },
    { os: 'ios', image: 'https://img/a.png', icons: '', name: 'Santa Fe', draws: 'picture' },
    { os: 'ios', image: '', icons: '0', name: 'Santa Fe', draws: 'default' },
    { os: 'android', image: 'https://img/a.png', icons: '1', name: 'Santa Fe', draws: 'picture' },
    { os: 'android', image: '', icons: '1', name: 'Santa Fe', draws: 'default' },
  ])(
    '$os, icons "$icons", image "$image", name "$name": $draws',
    async ({ os, draws, ...props }) => {
      Platform.OS = os;
      await render(<TeamImage testID="team" size="52" {...props} />);

      if (draws === 'nothing') {
        expect(screen.queryByTestId('team')).toBeNull();
        return;
      }
      const node = screen.getByTestId('team');
      if (draws === 'initials') {
        expect(node).toHaveTextContent('SF');
        expect(node).toHaveStyle({ width: 52, height: 52, borderRadius: 26 });
      } else {
        expect(node.props.source).toEqual(
          draws === 'picture' ? { uri: 'https://img/a.png' } : DEFAULT_TEAM_IMAGE,
        );
      }
    },
  );

  it.each([
    ['Santa Fe', 'SF'],
    ['millonarios', 'M'],
    ['  Atlético  Nacional de Medellín ', 'AN'],
    ['', ''],
  ])('initials of %p are %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('TeamImage on the web', () => {
  // Imported by name: the tests run as a phone, where the plain file is the one resolved.
  const { TeamImage: WebTeamImage } = jest.requireActual<typeof import('@/controls/TeamImage.web')>(
    '@/controls/TeamImage.web',
  );
  const style = { width: 52, height: 52, resizeMode: 'contain' as const };

  // Its picture control resolves to the phone's twin here; that one's web twin has tests of its own.
  it('a picture: the picture control, sized and named after the team', async () => {
    await render(
      <WebTeamImage
        testID="team"
        image="https://img/a.png"
        icons="1"
        name="Santa Fe"
        style={style}
      />,
    );
    const node = screen.getByTestId('team');
    expect(node.props.source).toEqual({ uri: 'https://img/a.png' });
    expect(node).toHaveStyle({ width: 52, height: 52 });
    expect(node.props.accessibilityLabel).toBe('Santa Fe');
  });

  it('no picture: the default team picture', async () => {
    await render(<WebTeamImage testID="team" image="" name="Santa Fe" style={style} />);
    expect(screen.getByTestId('team').props.source).toEqual(DEFAULT_TEAM_IMAGE);
  });
});
