/*
 * Draws one friend's scene as a single list: the header holds the picture, name and record, the
 * rows are the bets between the two, and the list's empty slot carries the loading, failed or
 * no-bets view. useFriendDetail loads the data and supplies the retry. What the scene was opened
 * with fills the header until the loaded detail arrives. Pressing a row leads at most to an alert,
 * since nothing is changed from here.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { StatusMessages } from '@/controls/StatusMessages';
import { theme } from '@/controls/theme';
import type { BetWithMatch } from '@/services/feed';
import type { FriendRecordDetail, Person } from '@/services/records/golitos';
import { useServices } from '@/services/ServicesProvider';
import { BetRow } from '@/screens/bets/BetList/BetRow';
import { rowTouch } from '@/screens/bets/BetList/betRowView';
import { FriendAvatar } from '@/screens/bets/FriendAvatar';

import { recordText } from '../format';
import { useFriendDetail } from './useFriendDetail';

export type FriendDetailProps = SceneProps & {
  friendId: string;
  /** The friend as the ranking showed them, drawn while the record loads. */
  friend?: Person;
  /** The record read already, when the screen was opened from its address. */
  detail?: FriendRecordDetail;
  showPoints?: boolean;
};

export const FRIEND_TEXTS = {
  failed: 'No pudimos cargar tus apuestas con este amigo.',
  retry: 'Reintentar',
  empty: 'Aún no tienen apuestas entre los dos.',
  heading: 'Sus últimas apuestas contigo',
  answerInBets: 'Respóndela desde Apuestas.',
} as const;

/**
 * Lives outside the component so the list gets the same function on each draw; list keys have to
 * be strings.
 */
const keyOf = (bet: BetWithMatch) => String(bet.id_bets);

/** A friend from the ranking: the record between the two and their last bets. */
export function FriendDetail({ friendId, friend, detail: known, getUser }: FriendDetailProps) {
  // May be undefined when nobody is signed in. The hook then reports a failure without sending a
  // request.
  const me = getUser()?.id_user;
  const { detail, loading, failed, retry } = useFriendDetail(me, friendId, known ?? null);
  const inset = useBottomInsetStyle();
  // The freshest source wins: the loaded detail, then the record the scene came with, then the
  // person from the ranking. With none of them the name is drawn as an empty text.
  const person = detail?.friend ?? known?.friend ?? friend ?? null;
  const { showAlert } = useServices().platform.alert;
  // The rows here are for reading: answering or playing a tie is done from the bet lists.
  const press = useCallback(
    (bet: BetWithMatch) => {
      // rowTouch decides what the press would do in a bet list. An "alert" keeps its own message,
      // "none" stays silent, and whatever else it returns becomes the hint to answer from the
      // bets.
      const touch = rowTouch(bet, me);
      if (touch.action === 'alert') showAlert('Atención', touch.message);
      else if (touch.action !== 'none') showAlert('Atención', FRIEND_TEXTS.answerInBets);
    },
    [me, showAlert],
  );

  // Being the list's header, this stays in sight while loading and after a failure. The record
  // line and the heading wait for the loaded detail, and the heading also needs at least one bet.
  const header = (
    <View style={styles.header}>
      <FriendAvatar testID="friendDetail.picture" user={person} size={72} />
      <AppText testID="friendDetail.name" style={theme.h2}>
        {person?.firstname ?? ''}
      </AppText>
      {detail ? (
        <AppText testID="friendDetail.record" style={theme.h3}>
          {recordText(detail.friend)}
        </AppText>
      ) : null}
      {detail && detail.bets.length > 0 ? (
        <AppText style={[theme.baseTextMedium, styles.heading]}>{FRIEND_TEXTS.heading}</AppText>
      ) : null}
    </View>
  );

  // The list draws this only when it has no rows. Loading is tested before failure, and the
  // no-bets text is left for a load that succeeded.
  let empty = null;
  if (loading) empty = <LoadingIndicator testID="friendDetail.loading" />;
  else if (failed) {
    empty = (
      <View testID="friendDetail.failed" style={styles.note}>
        <StatusMessages testID="friendDetail.failed.message" error={FRIEND_TEXTS.failed} />
        <View style={theme.spacer10} />
        <PrimaryButton
          testID="friendDetail.retry"
          size="small"
          text={FRIEND_TEXTS.retry}
          onPress={retry}
        />
      </View>
    );
  } else {
    empty = (
      <AppText testID="friendDetail.empty" style={[theme.baseText, styles.empty]}>
        {FRIEND_TEXTS.empty}
      </AppText>
    );
  }

  // The rows are held back while loading or failed, even if an earlier detail is still there;
  // otherwise the indicator or the retry button would not show.
  return (
    <View testID="friendDetail" style={styles.screen}>
      <FlatList
        testID="friendDetail.list"
        data={loading || failed ? [] : (detail?.bets ?? [])}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <BetRow
            testID={`friendDetail.bet.${item.id_bets}`}
            bet={item}
            me={me}
            showMatch
            onPress={press}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={inset}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 16 },
  heading: { marginTop: 12 },
  note: { padding: 20, alignItems: 'center' },
  empty: { textAlign: 'center', marginTop: 24, paddingHorizontal: 20 },
});
