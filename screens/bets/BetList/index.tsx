/*
 * Draws the user's bets as a scrolling list, with the two modals that answer a pending bet or play
 * a tiebreaker. `useBetList` holds the rows, the selected bet and the open flags; a row tap goes
 * to its `press`, which may select the bet and open a modal, and both modals report back through
 * its `close`.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { theme } from '@/controls/theme';
import type { BetWithMatch } from '@/services/feed';
import { BetResponseModal } from '@/screens/bets/BetResponseModal';
import { TieBreakerModal } from '@/screens/quiz/TieBreakerModal';

import { BetRow } from './BetRow';
import type { BetListProps } from './types';
import { useBetList } from './useBetList';

/**
 * The index keeps keys distinct if one bet appears twice. A row that changes position therefore
 * gets a new key and is mounted afresh.
 */
const keyOf = (bet: BetWithMatch, index: number) => `${String(bet.id_bets)}:${index}`;

export type { BetListProps } from './types';
export { useForceReload } from './useForceReload';

export function BetList(props: BetListProps) {
  const list = useBetList(props);
  const id = props.testID ?? 'betList';
  const inset = useBottomInsetStyle();

  // Seen only while there are no rows. `loading` starts true and is never set again, so later
  // reloads show no indicator here.
  const empty = list.loading ? (
    <LoadingIndicator testID={`${id}.loading`} />
  ) : (
    <AppText testID={`${id}.empty`} style={[theme.baseText, styles.empty]}>
      No hay ninguna Apuesta
    </AppText>
  );

  // `onEndReached` runs the full load again: its result replaces the rows, it does not append a
  // page.
  return (
    <View style={styles.container}>
      <FlatList
        testID={id}
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <BetRow
            testID={`${id}.row.${String(item.id_bets)}`}
            bet={item}
            me={list.me}
            showMatch={!props.match}
            iconsTeams={props.iconsTeams}
            onPress={list.press}
            onRematch={props.onRematch}
          />
        )}
        ListHeaderComponent={props.header}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.content, inset]}
        onEndReached={list.load}
        refreshControl={props.refreshControl}
      />
      <BetResponseModal
        open={list.responseOpen}
        data={list.selected}
        iconsTeams={props.iconsTeams}
        match={props.modalmatch}
        callback={list.close}
      />
      <TieBreakerModal
        open={list.tieOpen}
        data={list.selected}
        callback={list.close}
        callbackReload={list.load}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 24 },
});
