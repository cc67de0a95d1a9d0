import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Imported by name: the tests run as a phone, where the plain file is the one resolved.
const { RemotePicture } = jest.requireActual<typeof import('@/controls/RemotePicture.web')>(
  '@/controls/RemotePicture.web',
);

describe('RemotePicture on the web', () => {
  it.each([
    ['contain', 'contain', 'center', 'no-repeat'],
    ['stretch', '100% 100%', 'center', 'no-repeat'],
    ['repeat', 'auto', '0', 'repeat'],
    [undefined, 'cover', 'center', 'no-repeat'],
  ] as const)(
    'resizeMode %p: the box draws its picture sized %p at %p, %p',
    async (resizeMode, backgroundSize, backgroundPosition, backgroundRepeat) => {
      await render(
        <RemotePicture
          testID="pic"
          uri={'https://img/a "b".png'}
          accessibilityLabel="Santa Fe"
          style={{ width: 24, height: 24, marginBottom: 2, resizeMode }}
        />,
      );
      const node = screen.getByTestId('pic');
      const drawn = StyleSheet.flatten(node.props.style);
      expect(drawn).toMatchObject({
        width: 24,
        height: 24,
        marginBottom: 2,
        backgroundImage: 'url("https://img/a \\"b\\".png")',
        backgroundSize,
        backgroundPosition,
        backgroundRepeat,
      });
      expect(drawn).not.toHaveProperty('resizeMode');
      expect(node.props.accessibilityRole).toBe('image');
      expect(node.props.accessibilityLabel).toBe('Santa Fe');
      expect(node.props.onLayout).toBeUndefined();
    },
  );

  it('without a name it is no image to a screen reader, as an unnamed Image', async () => {
    await render(<RemotePicture testID="pic" uri="https://img/a.png" style={{ width: 24 }} />);
    expect(screen.getByTestId('pic').props.accessibilityRole).toBeUndefined();
  });
});
