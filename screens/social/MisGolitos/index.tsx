/*
 * Shows the user's balance changes as an endless list. useGolitosHistory holds the entries and the
 * paging state; this scene turns that state into rows, an empty slot and a footer, and hands the
 * list's end and the retry button back to the hook. Until the first page is in, loading and
 * failure show in the empty slot; after that they move to the footer, so the rows already read
 * stay in place.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { StatusMessages } from '@/controls/StatusMessages';
import { theme } from '@/controls/theme';
import type { LedgerEntry } from '@/services/records/golitos';
import type { UserRecord } from '@/services/records/user';

import { signedGolitos } from '../format';
import { betText, entryDate, reasonText } from './ledgerText';
import { useGolitosHistory } from './useGolitosHistory';

export type MisGolitosProps = SceneProps & { user?: UserRecord | null; showPoints?: boolean };

export const GOLITOS_TEXTS = {
  failed: 'No pudimos cargar tus Golitos.',
  failedMore: 'No pudimos cargar más movimientos.',
  retry: 'Reintentar',
  empty: 'Aún no hay movimientos.',
} as const;

/**
 * The id identifies an entry across pages, so a page added at the end leaves the keys of earlier
 * rows as they were.
 */
const keyOf = (entry: LedgerEntry) => String(entry.id);

/**
 * betText gives an empty string for an entry without a bet, and the match line is then left out.
 * Negative amounts take the "out" colour; zero counts as "in".
 */
function EntryRowView({ entry, testID }: { entry: LedgerEntry; testID: string }) {
  const match = betText(entry.bet);
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.what}>
        <AppText testID={`${testID}.reason`} style={[theme.baseText, styles.reason]}>
          {reasonText(entry)}
        </AppText>
        {match ? (
          <AppText testID={`${testID}.match`} style={theme.baseTextMedium} numberOfLines={2}>
            {match}
          </AppText>
        ) : null}
        <AppText testID={`${testID}.date`} style={[theme.baseTextMedium, styles.date]}>
          {entryDate(entry.at)}
        </AppText>
      </View>
      <View style={styles.amounts}>
        <AppText
          testID={`${testID}.amount`}
          style={[theme.h3, styles.amount, entry.amount < 0 ? styles.out : styles.in]}
        >
          {signedGolitos(entry.amount)}
        </AppText>
        <AppText testID={`${testID}.balance`} style={theme.baseText}>
          {`${entry.balance} G`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The scene draws again whenever a page starts loading or arrives. A row whose entry object and
 * testID are unchanged is skipped, which matters more as the list grows.
 */
const EntryRow = memo(EntryRowView);

/** Every change of the user's balance, newest first, a page at a time. */
export function MisGolitos({ user, getUser }: MisGolitosProps) {
  // The user handed to the scene comes first and getUser() fills in for null or undefined. With
  // neither, the hook is given an undefined id.
  const history = useGolitosHistory((user ?? getUser())?.id_user);
  const inset = useBottomInsetStyle();

  // One view for both failures, differing only in the text. The button calls the same retry either
  // way; the hook knows which page is due.
  const failure = (text: string) => (
    <View testID="misGolitos.failed" style={styles.note}>
      <StatusMessages testID="misGolitos.failed.message" error={text} />
      <View style={theme.spacer10} />
      <PrimaryButton
        testID="misGolitos.retry"
        size="small"
        text={GOLITOS_TEXTS.retry}
        onPress={history.retry}
      />
    </View>
  );

  // Both slots are chosen here, but the list draws the empty one only while it has no entries.
  let empty = null;
  let footer = null;
  if (!history.started) {
    empty = history.failed ? (
      failure(GOLITOS_TEXTS.failed)
    ) : (
      <LoadingIndicator testID="misGolitos.loading" />
    );
  } else {
    // Set for each started history, though it shows only if the pages brought no entries.
    empty = (
      <AppText testID="misGolitos.empty" style={[theme.baseText, styles.empty]}>
        {GOLITOS_TEXTS.empty}
      </AppText>
    );
    // Failure goes before loading, so the retry button is what shows if both are set.
    if (history.failed) footer = failure(GOLITOS_TEXTS.failedMore);
    else if (history.loading) footer = <LoadingIndicator testID="misGolitos.loadingMore" />;
  }

  // The threshold of 0.5 reports the end while half a screen of rows is still below, so the next
  // page can arrive before the reader gets there. The list may report it repeatedly, so
  // history.more has to put up with extra calls.
  return (
    <View testID="misGolitos" style={styles.screen}>
      <FlatList
        testID="misGolitos.list"
        data={history.entries}
        keyExtractor={keyOf}
        renderItem={({ item }) => <EntryRow testID={`misGolitos.row.${item.id}`} entry={item} />}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={history.more}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.content, inset]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  what: { flex: 1, marginRight: 8 },
  reason: { fontWeight: '700' },
  date: { opacity: 0.8 },
  amounts: { alignItems: 'flex-end', width: 90 },
  amount: { fontWeight: '800' },
  in: { color: '#59DC9A' },
  out: { color: '#FB6567' },
  note: { padding: 20, alignItems: 'center' },
  empty: { textAlign: 'center', marginTop: 24 },
});
