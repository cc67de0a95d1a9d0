// Checked by `tsc --noEmit`, never run: each line after @ts-expect-error must fail to compile and
// every other line must compile.
import type { SceneProps } from '@/app/config/routes';
import type { MenuItem } from '@/services/records/menu';
import type { UserRecord } from '@/services/records/user';

import { section, sectionTable, type ExtrasOf, type Section } from './sections';

export const fits: Section<MenuItem>[] = [
  section('MatchList', (item) => ({ iconsTeams: item.icons, showPoints: true })),
  section('MatchList', () => ({})),
  section('WebPage', (item) => ({ url: item.weburl, showPoints: true })),
];

export const misfits: Section<MenuItem>[] = [
  // @ts-expect-error the match list takes no url
  section('MatchList', (item) => ({ url: item.weburl })),
  // @ts-expect-error the picture switch is a text
  section('MatchList', () => ({ iconsTeams: 1 })),
  // @ts-expect-error what the frame reads is typed for every screen
  section('WebPage', () => ({ showPoints: 'yes' })),
];

const Quiz = (_: SceneProps & { questionId: number; user?: UserRecord | null }) => null;
const Strict = (_: SceneProps & { user: UserRecord }) => null;

export const required: ExtrasOf<typeof Quiz> = { questionId: 7 };
// @ts-expect-error the quiz's own required prop is missing
export const incomplete: ExtrasOf<typeof Quiz> = { showPoints: true };
// The menu's own props come from the menu, never from the extras.
// @ts-expect-error
export const overridden: ExtrasOf<typeof Quiz> = { questionId: 7, user: null };

export const table = sectionTable({ Quiz });
// @ts-expect-error the menu may hand a null user, which this screen does not take
export const strictTable = sectionTable({ Strict });
