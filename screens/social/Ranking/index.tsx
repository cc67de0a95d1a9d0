/*
 * Shows the ranking under one tab per period, with the user's own row repeated at the bottom while
 * it is scrolled out of sight. `useRanking` holds the chosen period and its loading, failure or
 * rows, and the screen draws one body from that state. A tab press goes to the hook first and then
 * to the navigator's parameters. What the list reports as visible is the only state kept here.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View, type ViewToken } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { StatusMessages } from '@/controls/StatusMessages';
import { theme } from '@/controls/theme';
import type { RankingPeriod, RankingRow as Row } from '@/services/records/golitos';
import type { UserRecord } from '@/services/records/user';
import { FriendDetail } from '@/screens/social/FriendDetail';

import { periodOf, RANKING_PERIODS } from './periods';
import { RankingRow } from './RankingRow';
import { useRanking } from './useRanking';

export type RankingProps = SceneProps & {
  user?: UserRecord | null;
  showPoints?: boolean;
  /** The tab to open on, by its period (an address names it); the first without one. */
  period?: string;
};

export const RANKING_TEXTS = {
  failed: 'No pudimos cargar el ranking.',
  retry: 'Reintentar',
  empty: 'Aún no hay apuestas cerradas en este tiempo.',
} as const;

/**
 * Kept outside the component, like a fixed setting: `FlatList` does not accept a different
 * viewability configuration after it is mounted. A row counts as on show once 60% of it is
 * visible.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };
const keyOf = (row: Row) => String(row.id_user);

/** The user and their friends by Golitos won, this month or all time. */
export function Ranking({ user, period, getUser, navigator }: RankingProps) {
  // The `user` prop wins and `getUser` is asked only without one. If neither gives an id, the hook
  // reports a failure instead of sending a request.
  const me = (user ?? getUser())?.id_user;
  // `periodOf` turns missing or unknown text into the first period. The value matters on the first
  // render only, as the hook keeps its starting period.
  const ranking = useRanking(me, periodOf(period));
  const inset = useBottomInsetStyle();
  const rows = ranking.ranking?.rows ?? [];
  // Null while nothing is loaded, or when no row is marked as the user's; then nothing is pinned.
  const own = rows.find((row) => row.me) ?? null;

  // The own row is pinned below the list while it is not on show within it.
  const [ownShown, setOwnShown] = useState(true);
  // The empty dependency list keeps this function the same for the list's whole life, since
  // `FlatList` refuses a changed `onViewableItemsChanged`. It may therefore use only its argument
  // and the state setter, never `rows` or `own`, which would stay at their first values.
  const onViewable = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Row>[] }) =>
      setOwnShown(viewableItems.some((token) => token.item?.me)),
    [],
  );

  // Memoised so that the rows, which are memoised too, are not all redrawn when `ownShown` changes
  // during scrolling.
  const open = useCallback(
    (row: Row) =>
      navigator.push({
        title: row.firstname,
        component: FriendDetail,
        index: 2,
        passProps: { friendId: String(row.id_user), friend: row, showPoints: true },
      }),
    [navigator],
  );

  // The address follows the tab shown, so a reload or a shared link comes back to it.
  const choose = (next: RankingPeriod) => {
    // Pressing the tab already chosen loads nothing, because the hook ignores it, but the
    // parameters are still set. `setParams` is optional on a navigator, hence the `?.`.
    ranking.choose(next);
    navigator.setParams?.({ period: next });
  };

  let body;
  // Loading is tested before failure, and an empty ranking is not a failure: it reaches the list,
  // which shows its own empty text.
  if (ranking.loading) body = <LoadingIndicator testID="ranking.loading" />;
  else if (ranking.failed) {
    body = (
      <View testID="ranking.failed" style={styles.note}>
        <StatusMessages testID="ranking.failed.message" error={RANKING_TEXTS.failed} />
        <View style={theme.spacer10} />
        <PrimaryButton
          testID="ranking.retry"
          size="small"
          text={RANKING_TEXTS.retry}
          onPress={ranking.retry}
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="ranking.list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <RankingRow
            testID={`ranking.row.${item.id_user}`}
            row={item}
            onPress={item.me ? undefined : open}
          />
        )}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={VIEWABILITY}
        ListEmptyComponent={
          <AppText testID="ranking.empty" style={[theme.baseText, styles.empty]}>
            {RANKING_TEXTS.empty}
          </AppText>
        }
      />
    );
  }

  return (
    <View testID="ranking" style={[styles.screen, inset]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {RANKING_PERIODS.map((tab) => {
          // The hook changes its period as soon as a load starts, so the tab is marked at once and
          // not when the answer comes.
          const selected = tab.period === ranking.period;
          return (
            <TouchableOpacity
              key={tab.period}
              testID={`ranking.tab.${tab.period}`}
              accessibilityRole="tab"
              aria-selected={selected}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => choose(tab.period)}
            >
              <AppText style={[theme.baseTextMedium, styles.tabText]}>{tab.title}</AppText>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={styles.body}>{body}</View>
      {own && !ownShown && !ranking.loading && !ranking.failed ? (
        <View style={styles.pinned}>
          <RankingRow testID="ranking.pinned" row={own} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.35)' },
  tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: 'red' },
  tabText: { color: '#FFF' },
  body: { flex: 1 },
  note: { padding: 20, alignItems: 'center' },
  empty: { textAlign: 'center', marginTop: 24, paddingHorizontal: 20 },
  pinned: { borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.6)' },
});
