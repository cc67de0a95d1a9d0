import type { ComponentType } from 'react';

import type { MenuBaseProps } from '@/app/rootTypes';
import type { MenuItem, MenuSection } from '@/services/records/menu';

import { sectionScreens, type SectionScreenName } from './sections';

export type MenuEntry = {
  title: string;
  /** From menu.json a picture address; in the fallback menu an icon-font glyph name. */
  icon?: string;
  iconKind: 'picture' | 'glyph';
  component: ComponentType<any>;
  props: Record<string, unknown>;
};

type SectionRule = {
  screen: SectionScreenName;
  extras: (item: MenuItem) => Record<string, unknown>;
};

const SECTIONS: Readonly<Record<MenuSection, SectionRule>> = {
  MatchList: {
    screen: 'MatchList',
    extras: (item) => ({ iconsTeams: item.icons, showPoints: true }),
  },
  Bets: { screen: 'Bets', extras: (item) => ({ iconsTeams: item.icons, showPoints: true }) },
  QuieroGolitos: { screen: 'GolitosQuiz', extras: () => ({ showPoints: true }) },
  ComparteGana: { screen: 'ComparteGana', extras: () => ({ showPoints: true }) },
  webview: { screen: 'WebPage', extras: (item) => ({ showPoints: true, url: item.weburl }) },
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Entries for the items of menu.json in file order; items of an unknown section are left out. */
export function buildMenuEntries(
  items: readonly MenuItem[],
  baseProps: MenuBaseProps,
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  for (const item of items) {
    if (typeof item?.section !== 'string' || !hasOwn(SECTIONS, item.section)) continue;
    const rule = SECTIONS[item.section as MenuSection];
    const first = Array.isArray(item.media) ? item.media[0] : undefined;
    entries.push({
      title: item.name,
      icon: typeof first === 'string' && first !== '' ? first : undefined,
      iconKind: 'picture',
      component: sectionScreens[rule.screen],
      props: { ...baseProps, ...rule.extras(item) },
    });
  }
  return entries;
}
