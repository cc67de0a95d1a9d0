import { StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet whose styles are made with `StyleSheet.create` one at a time, when first read.
 * react-native-web compiles every style of a sheet into CSS rules and inserts them when the sheet
 * is made: for a large shared sheet that is work at start-up for styles the first screen never
 * draws. Each style is still made once and is the same object at every read.
 */
export function createLazyStyles<T extends NamedStyles<T> | NamedStyles<any>>(
  styles: T & NamedStyles<any>,
): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get() {
        const one: Record<string, unknown> = { [key]: (styles as Record<string, unknown>)[key] };
        const made = (StyleSheet.create(one as NamedStyles<any>) as typeof one)[
          key
        ] as T[typeof key];
        Object.defineProperty(sheet, key, { value: made, enumerable: true });
        return made;
      },
    });
  }
  return sheet;
}
