/*
 * Renders the message stack with different mixes of texts and checks which boxes appear, in what
 * order and in which colours. Boxes are found by the default `statusMessages` prefix plus the
 * kind, so the cases pass no testID. The colours are written out here instead of imported, so a
 * changed shade in the control fails these tests.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusMessages } from '@/controls/StatusMessages';

describe('StatusMessages', () => {
  it('draws nothing when all three texts are empty', async () => {
    await render(<StatusMessages />);
    // A null tree proves that the outer stack is gone too, not just the boxes inside it.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws only the red box when only error is set', async () => {
    await render(<StatusMessages error="Error hey" />);
    expect(screen.queryByTestId('statusMessages.success')).toBeNull();
    expect(screen.queryByTestId('statusMessages.status')).toBeNull();
    expect(screen.getByTestId('statusMessages.error')).toHaveStyle({
      borderLeftWidth: 3,
      borderLeftColor: '#C02827',
      backgroundColor: '#FB6567',
    });
    expect(screen.getByText('Error hey')).toHaveStyle({ color: '#4A0E0E' });
  });

  it('stacks success, status and error in that order whatever the prop order', async () => {
    await render(
      <StatusMessages
        error="Error hey"
        status="Something's happening..."
        success="Hello Success"
      />,
    );
    // The pattern matches any non-empty text and the matches come in tree order, so this list is
    // the stacking order from top to bottom.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['Hello Success', "Something's happening...", 'Error hey']);
  });

  it.each([
    { kind: 'success', border: '#1C854C', fill: '#59DC9A', text: '#0F5130' },
    { kind: 'status', border: '#408491', fill: '#8EDBE5', text: '#1D4850' },
    { kind: 'error', border: '#C02827', fill: '#FB6567', text: '#4A0E0E' },
  ] as const)('colours the $kind box', async ({ kind, border, fill, text }) => {
    // The computed key sets only the prop under test: for `status` this renders `status="Mensaje"`
    // and leaves the other two at their defaults.
    await render(<StatusMessages {...{ [kind]: 'Mensaje' }} />);
    expect(screen.getByTestId(`statusMessages.${kind}`)).toHaveStyle({
      borderLeftColor: border,
      backgroundColor: fill,
    });
    expect(screen.getByText('Mensaje')).toHaveStyle({ color: text, fontWeight: '500' });
  });
});
