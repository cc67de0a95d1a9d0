/*
 * Draws the drawer's content and keeps its list of entries in state. The list starts as the
 * built-in fallback, so the menu is usable at once, and is replaced as a whole when `getMenu`
 * delivers an array. Each entry already carries its screen, props and address, so a press just
 * passes them to `navigate`. A failed or unusable answer leaves the fallback in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { MenuBaseProps } from '@/app/rootTypes';
import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import { getBuildNumber, getVersion } from '@/platform/device';
import { profilePictureUrl } from '@/platform/facebook';
import { Icon } from '@/platform/icons';
import { getMenu } from '@/services/AuthActions';
import { useServices } from '@/services/ServicesProvider';

import { buildMenuEntries, type MenuEntry } from './buildMenuEntries';
import { buildFallbackMenu } from './fallbackMenu';

export type SideMenuProps = MenuBaseProps;

/** "Version 1.0.7" for version name 1.0 and build number 7. */
export function versionLine(version: string | number, build: string | number): string {
  // The parts are joined as text, so numbers are not added up: 1 and 7 give 'Version 1.7'.
  return `Version ${version}.${build}`;
}

/**
 * Chooses between a blank box, a font glyph and a remote picture. `iconKind` has to decide between
 * the last two, because `icon` is a plain string in both cases.
 */
function EntryIcon({ entry, testID }: { entry: MenuEntry; testID: string }) {
  // The blank box is as wide as an icon, so titles stay aligned.
  if (!entry.icon) return <View style={styles.icon} />;
  if (entry.iconKind === 'glyph') {
    return (
      <View style={styles.icon}>
        <Icon name={entry.icon} size={24} color={GlobalConfig.textColor} testID={testID} />
      </View>
    );
  }
  return (
    <Image testID={testID} source={{ uri: entry.icon }} style={styles.icon} resizeMode="contain" />
  );
}

/** The drawer's content: who is signed in, the sections, sign-out and the version. */
export function SideMenu(props: SideMenuProps) {
  const { navigate, closemenu, user } = props;
  // Entries built later start from the properties the menu holds at that moment.
  const latestProps = useRef(props);
  // Has no dependency list, so it runs after every render. It stands before the reading effect
  // because effects run in order, which keeps the ref current even if `getMenu` were to answer at
  // once.
  useEffect(() => {
    latestProps.current = props;
  });
  // The function form builds the fallback on the first render only, from the props of that render.
  const [entries, setEntries] = useState<MenuEntry[]>(() => buildFallbackMenu(props));
  const services = useServices();

  useEffect(() => {
    // Belongs to one run of the effect: an answer that arrives after unmounting, or after
    // `services` has changed, is dropped.
    let alive = true;
    getMenu(services, (error, items) => {
      // Unreadable file: the fallback menu stays.
      if (!alive || error || !Array.isArray(items)) return;
      // Reads the ref, not `props`, which this closure would hold as they were when the effect
      // ran. An empty array also gets here and empties the list.
      setEntries(buildMenuEntries(items, latestProps.current));
    });
    return () => {
      alive = false;
    };
  }, [services]);

  // Only the entries scroll; the header and footer stay put. Keys combine index and title because
  // titles may repeat.
  return (
    <View testID="sideMenu" style={styles.menu}>
      {user ? (
        <View testID="sideMenu.user" style={styles.header}>
          {user.fbid ? (
            <Image
              testID="sideMenu.user.picture"
              source={{ uri: profilePictureUrl(user.fbid) }}
              style={styles.avatar}
            />
          ) : (
            <View style={styles.avatar} />
          )}
          <AppText testID="sideMenu.user.name" style={[theme.baseText, styles.name]}>
            {user.firstname ?? ''}
          </AppText>
        </View>
      ) : null}
      <ScrollView style={styles.list}>
        {entries.map((entry, index) => (
          <Pressable
            key={`${index}-${entry.title}`}
            testID={`sideMenu.entry.${index}`}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={() => navigate(entry.title, entry.component, entry.props, entry.address)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <EntryIcon entry={entry} testID={`sideMenu.entry.${index}.icon`} />
            <AppText
              testID={`sideMenu.entry.${index}.title`}
              style={[theme.menuText, styles.rowText]}
            >
              {entry.title}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          testID="sideMenu.logout"
          text="Desconectar"
          size="small"
          onPress={closemenu}
        />
        <AppText testID="sideMenu.version" style={[theme.menuText, styles.version]}>
          {versionLine(getVersion(), getBuildNumber())}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The `icon` box matches the glyph size of 24, and the avatar's radius is half its side, which
 * makes it round.
 */
const styles = StyleSheet.create({
  menu: {
    flex: 1,
    backgroundColor: '#0b1f3a',
    paddingTop: GlobalConfig.statusBarHeight,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#333' },
  name: { marginLeft: 10 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 15 },
  pressed: { opacity: 0.7 },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  rowText: { marginLeft: 12, fontSize: 13 },
  footer: { padding: 15 },
  version: { marginTop: 10, textAlign: 'center' },
});
