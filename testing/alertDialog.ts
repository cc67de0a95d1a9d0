// The alert as a person meets it in component tests: drawn by the real PlatformHost, read from
// the screen and answered by tapping its buttons.
import { fireEvent, screen } from '@testing-library/react-native';

type Node = { children: readonly (Node | string)[] };

const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

const buttonIds = () =>
  screen
    .queryAllByTestId(/^alert\.button\.\d+$/)
    .map((node) => ({ node, text: textOf(node as unknown as Node) }));

/** The alert on show (title, message, button texts), or null when none is. */
export function shownAlert(): { title: string; message?: string; buttons: string[] } | null {
  const title = screen.queryByTestId('alert.title');
  if (!title) return null;
  const message = screen.queryByTestId('alert.message');
  return {
    title: textOf(title as unknown as Node),
    ...(message ? { message: textOf(message as unknown as Node) } : {}),
    buttons: buttonIds().map((button) => button.text),
  };
}

/** Taps the alert's button with this text; fails when the alert on show has none. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = buttonIds().find((candidate) => candidate.text === text);
  if (!button)
    throw new Error(`No alert button "${text}" on show: ${JSON.stringify(shownAlert())}`);
  await fireEvent.press(button.node);
}
