/**
 * Tries the two text replacements on short native snippets; the plugin that applies them to a
 * project's files is not run here.
 */
const { renameAndroid, renameIos } = require('./withMainComponentName');

describe('native projects start the component registered as "Pronostika"', () => {
  it('rewrites the Android main activity', () => {
    const kotlin =
      'class MainActivity {\n  override fun getMainComponentName(): String = "main"\n}';
    expect(renameAndroid(kotlin)).toContain('getMainComponentName(): String = "Pronostika"');
  });

  // renameIos applies both patterns to any source; the one that finds no match changes nothing.
  it.each([
    [
      'Swift app delegate',
      'factory.startReactNative(\n  withModuleName: "main",\n  in: window)',
      'withModuleName: "Pronostika"',
    ],
    ['Objective-C app delegate', '  self.moduleName = @"main";', 'self.moduleName = @"Pronostika"'],
  ])('rewrites the %s', (_name, source, expected) => {
    expect(renameIos(source)).toContain(expected);
  });
});
