/*
 * Holds the built-in menu and turns its rows into the same `MenuEntry` shape that menu.json items
 * get, so the menu draws both alike. Each row pairs a title, glyph and address with a section
 * function, which adds the caller's props when the entries are built.
 */
import type { ImageSourcePropType } from 'react-native';

import type { Address } from '@/app/config/routes';
import type { MenuBaseProps } from '@/app/rootTypes';

import type { MenuEntry } from './buildMenuEntries';
import { section, type Section } from './sections';

type FallbackRow = {
  title: string;
  /** A glyph of the app's icon font. */
  icon: string;
  /**
   * `void` because a row has no menu.json item to read from: its extras are fixed.
   */
  section: Section<void>;
  address: Address;
};

/**
 * Metro resolves `require` at build time, so the path must stay a literal.
 */
const SHARE_BACKGROUND: ImageSourcePropType = require('@/assets/images/share-background.jpg');

/**
 * Array order is display order. 'Ayuda' and 'Terminos y Condiciones' share a screen and differ in
 * title and address.
 */
export const FALLBACK_MENU: readonly FallbackRow[] = [
  {
    title: 'Partidos',
    address: { scene: 'Partidos' },
    icon: 'ios-compass-outline',
    section: section('MatchList', () => ({ showPoints: true })),
  },
  {
    title: 'Apuestas',
    address: { scene: 'Apuestas', tab: '1' },
    icon: 'ios-checkmark-circle',
    section: section('Bets', () => ({ showPoints: true })),
  },
  {
    title: 'Quiero Golitos',
    address: { scene: 'QuieroGolitos' },
    icon: 'ios-school-outline',
    section: section('GolitosQuiz', () => ({})),
  },
  {
    title: 'Tabla Experiencia',
    address: { scene: 'TablaExperiencia' },
    icon: 'ios-star',
    section: section('Experience', () => ({ noImages: false })),
  },
  {
    title: 'Comparte y gana',
    address: { scene: 'ComparteGana' },
    icon: 'ios-share',
    section: section('ComparteGana', () => ({ bgimage: SHARE_BACKGROUND })),
  },
  {
    title: 'Perfil',
    address: { scene: 'Perfil' },
    icon: 'ios-person',
    section: section('SettingsSample', () => ({ noImages: false })),
  },
  {
    title: 'Ayuda',
    address: { scene: 'Ayuda' },
    icon: 'ios-help-circle',
    section: section('ListSample', () => ({ noImages: false })),
  },
  {
    title: 'Terminos y Condiciones',
    address: { scene: 'Terminos' },
    icon: 'ios-document',
    section: section('ListSample', () => ({ noImages: false })),
  },
];

/** The menu shown from the menu's creation until menu.json has been read. */
export function buildFallbackMenu(baseProps: MenuBaseProps): MenuEntry[] {
  // Makes new entries on each call; the spread adds `component` and `props`, so 'Quiero Golitos'
  // gets the menu's props with nothing added.
  return FALLBACK_MENU.map((row) => ({
    title: row.title,
    icon: row.icon,
    iconKind: 'glyph',
    address: row.address,
    ...row.section(baseProps),
  }));
}
