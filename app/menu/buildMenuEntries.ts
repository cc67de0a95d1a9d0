/*
 * Turns the items of menu.json into entries the menu can draw and open. An item's `section`
 * selects a rule for its screen and props and another for its address. Both tables are keyed by
 * `MenuSection`, so the compiler demands that a new section be added to each.
 */
import type { Address } from '@/app/config/routes';
import { addressPart } from '@/app/navigation/addresses';
import type { MenuBaseProps } from '@/app/rootTypes';
import type { MenuItem, MenuSection } from '@/services/records/menu';

import { section, type Section, type SectionTarget } from './sections';

export type MenuEntry = SectionTarget & {
  title: string;
  /** From menu.json a picture address; in the fallback menu an icon-font glyph name. */
  icon?: string;
  /**
   * Tells the drawing code how to read `icon`.
   */
  iconKind: 'picture' | 'glyph';
  /** Where the entry's screen lives, for the address bar and links. */
  address: Address;
};

/**
 * Each rule picks the item fields its screen needs; the rest of the item is not passed on.
 */
const SECTIONS: Readonly<Record<MenuSection, Section<MenuItem>>> = {
  MatchList: section('MatchList', (item) => ({ iconsTeams: item.icons, showPoints: true })),
  Bets: section('Bets', (item) => ({ iconsTeams: item.icons, showPoints: true })),
  QuieroGolitos: section('GolitosQuiz', () => ({ showPoints: true })),
  ComparteGana: section('ComparteGana', () => ({ showPoints: true })),
  Ranking: section('Ranking', () => ({ showPoints: true })),
  MisGolitos: section('MisGolitos', () => ({ showPoints: true })),
  webview: section('WebPage', (item) => ({ showPoints: true, url: item.weburl })),
};

const ADDRESSES: Readonly<Record<MenuSection, (item: MenuItem) => Address>> = {
  MatchList: () => ({ scene: 'Partidos' }),
  Bets: () => ({ scene: 'Apuestas', tab: '1' }),
  QuieroGolitos: () => ({ scene: 'QuieroGolitos' }),
  ComparteGana: () => ({ scene: 'ComparteGana' }),
  Ranking: () => ({ scene: 'Ranking' }),
  MisGolitos: () => ({ scene: 'MisGolitos' }),
  // A missing name becomes empty text before `addressPart` sees it.
  webview: (item) => ({ scene: 'Pagina', name: addressPart(String(item.name ?? '')) }),
};

/**
 * Looks at own keys only: a plain lookup would also find inherited names such as 'toString'.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Entries for the items of menu.json in file order; items of an unknown section are left out. */
export function buildMenuEntries(
  items: readonly MenuItem[],
  baseProps: MenuBaseProps,
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  for (const item of items) {
    if (typeof item?.section !== 'string' || !hasOwn(SECTIONS, item.section)) continue;
    // The cast holds because of the check above; this local name hides the imported `section`
    // inside the loop.
    const section = item.section as MenuSection;
    const rule = SECTIONS[section];
    const first = Array.isArray(item.media) ? item.media[0] : undefined;
    entries.push({
      title: item.name,
      icon: typeof first === 'string' && first !== '' ? first : undefined,
      iconKind: 'picture',
      address: ADDRESSES[section](item),
      ...rule(baseProps, item),
    });
  }
  return entries;
}
