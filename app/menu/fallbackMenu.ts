import type { ImageSourcePropType } from 'react-native';

import type { MenuBaseProps } from '@/app/rootTypes';

import type { MenuEntry } from './buildMenuEntries';
import { sectionScreens, type SectionScreenName } from './sections';

type FallbackRow = {
  title: string;
  /** A glyph of the app's icon font. */
  icon: string;
  screen: SectionScreenName;
  extras: Record<string, unknown>;
};

const SHARE_BACKGROUND: ImageSourcePropType = require('@/assets/images/share-background.jpg');

export const FALLBACK_MENU: readonly FallbackRow[] = [
  {
    title: 'Partidos',
    icon: 'ios-compass-outline',
    screen: 'MatchList',
    extras: { showPoints: true },
  },
  { title: 'Apuestas', icon: 'ios-checkmark-circle', screen: 'Bets', extras: { showPoints: true } },
  { title: 'Quiero Golitos', icon: 'ios-school-outline', screen: 'GolitosQuiz', extras: {} },
  {
    title: 'Tabla Experiencia',
    icon: 'ios-star',
    screen: 'Experience',
    extras: { noImages: false },
  },
  {
    title: 'Comparte y gana',
    icon: 'ios-share',
    screen: 'ComparteGana',
    extras: { bgimage: SHARE_BACKGROUND },
  },
  { title: 'Perfil', icon: 'ios-person', screen: 'SettingsSample', extras: { noImages: false } },
  { title: 'Ayuda', icon: 'ios-help-circle', screen: 'ListSample', extras: { noImages: false } },
  {
    title: 'Terminos y Condiciones',
    icon: 'ios-document',
    screen: 'ListSample',
    extras: { noImages: false },
  },
];

/** The menu shown from the menu's creation until menu.json has been read. */
export function buildFallbackMenu(baseProps: MenuBaseProps): MenuEntry[] {
  return FALLBACK_MENU.map((row) => ({
    title: row.title,
    icon: row.icon,
    iconKind: 'glyph',
    component: sectionScreens[row.screen],
    props: { ...baseProps, ...row.extras },
  }));
}
