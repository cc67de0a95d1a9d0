/**
 * Runs signRelease on a build.gradle held as a string and checks the returned text with regular
 * expressions, so Gradle itself takes no part. Signing configs and build types both hold blocks
 * named debug and release, so the signed text is first cut at the word buildTypes and each half is
 * searched apart.
 */
const { signRelease, SETTINGS } = require('./withReleaseSigning');

// The signing blocks of the app's build.gradle as the Expo template writes them.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * The lazy match ends at the first closing brace indented by exactly eight spaces, the depth of
 * the blocks inside signingConfigs and buildTypes. A block that is not found gives '', which would
 * satisfy a `not.toMatch`, so the tests pair those with a positive match on the same block.
 */
const block = (gradle: string, name: string) =>
  new RegExp(`${name}\\s*\\{([\\s\\S]*?)\\n {8}\\}`).exec(gradle)?.[1] ?? '';

describe('Android release signing', () => {
  const signed = signRelease(TEMPLATE);
  // Only the first two pieces are kept, so the word must not occur before the real block.
  const [configs, buildTypes] = signed.split('buildTypes');

  it('signs release builds with the release config, debug builds as before', () => {
    expect(block(buildTypes, 'release')).toMatch(/signingConfig signingConfigs\.release/);
    expect(block(buildTypes, 'release')).not.toMatch(/signingConfigs\.debug/);
    expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
  });

  it('reads the upload key from settings at build time, with no value written in', () => {
    const release = block(configs, 'release');
    for (const name of Object.values(SETTINGS)) expect(release).toContain(`setting('${name}')`);
    expect(release).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    expect(release).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
  });

  it('stops a release build left with the debug key or none', () => {
    expect(signed).toMatch(/gradle\.taskGraph\.whenReady/);
    expect(signed).toMatch(/storeFile == null \|\| signing\.storeFile\.name == 'debug\.keystore'/);
    expect(signed).toMatch(/throw new GradleException/);
  });

  it('is applied once', () => {
    expect(signRelease(signed)).toBe(signed);
  });

  it('refuses a build.gradle without the template blocks instead of leaving the debug key', () => {
    expect(() => signRelease('android {}')).toThrow(/template signing blocks/);
  });
});
