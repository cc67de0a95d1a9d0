/*
 * Checks that the `default` text wins when it is text, and that other content falls back to JSON,
 * or to `String` where JSON gives undefined.
 */
import { notificationText } from './notificationText';

describe('notificationText', () => {
  it.each([
    ['the default text', { default: 'Te retaron', other: 1 }, 'Te retaron'],
    ['JSON without a default', { bet: 4 }, '{"bet":4}'],
    ['JSON when default is not text', { default: { a: 1 } }, '{"default":{"a":1}}'],
    ['a plain text as JSON', 'hola', '"hola"'],
    ['nothing as text', undefined, 'undefined'],
  ])('shows %s', (_label, content, text) => {
    expect(notificationText(content)).toBe(text);
  });
});
