import type { MenuBaseProps } from '@/app/rootTypes';
import type { MenuItem, MenuSection } from '@/services/records/menu';

import { section, type Section, type SectionTarget } from './sections';

export type MenuEntry = SectionTarget & {
  title: string;
  /** From menu.json a picture address; in the fallback menu an icon-font glyph name. */
  icon?: string;
  iconKind: 'picture' | 'glyph';
};

const SECTIONS: Readonly<Record<MenuSection, Section<MenuItem>>> = {
  MatchList: section('MatchList', (item) => ({ iconsTeams: item.icons, showPoints: true })),
  Bets: section('Bets', (item) => ({ iconsTeams: item.icons, showPoints: true })),
  QuieroGolitos: section('GolitosQuiz', () => ({ showPoints: true })),
  ComparteGana: section('ComparteGana', () => ({ showPoints: true })),
  webview: section('WebPage', (item) => ({ showPoints: true, url: item.weburl })),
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
      ...rule(baseProps, item),
    });
  }
  return entries;
}
