/*
 * Lays out the form for betting on one match: result, opponents, stake and send button, from top
 * to bottom. The state lives in `useCreateBet`; the controls here only show its values and hand
 * the user's choices back to its setters. The button's text and disabled flag are computed there
 * from those same values, so a choice reaches the button through a new render. While a create
 * request runs, an overlay is drawn over the form, which stays mounted.
 */
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { LoadingOverlay } from '@/controls/LoadingOverlay';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import { AmountPicker } from '@/screens/bets/AmountPicker';
import { FriendSelector } from '@/screens/bets/FriendSelector';
import { ResultChoices } from '@/screens/bets/ResultChoices';

import { OpponentsPanel } from './OpponentsPanel';
import { useCreateBet, type RematchPreset } from './useCreateBet';

export type MatchCreateBetProps = SceneProps & {
  /** The match; a record carrying `bet_usera` blocks that result. */
  data: MatchRecord & { bet_usera?: unknown };
  /**
   * Runs when the user presses "OK" on the success alert, not when the reply arrives. It gets an
   * empty array if the reply carried no bets.
   */
  callbackCreated: (bets: BetRecord[]) => void;
  showPoints?: boolean;
  /** Opened by "Revancha": the friend and the stake come chosen. */
  rematch?: RematchPreset;
};

export function MatchCreateBet({ data, getUser, callbackCreated, rematch }: MatchCreateBetProps) {
  // `initialStake` is only text for the picker: a rematch stake of '25' gives '25G', and without a
  // rematch it is '10G'. The stake that gets sent starts as null and is set through the picker's
  // `onSubmit`; until then the button stays disabled.
  const form = useCreateBet({ match: data, getUser, callbackCreated, rematch });

  // `keyboardShouldPersistTaps="handled"` lets a tap on a control work while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="createBet"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ResultChoices
          testID="createBet.result"
          match={data}
          chosen={form.result}
          blocked={data.bet_usera}
          onChoose={form.chooseResult}
        />
        <View style={styles.box}>
          <AppText style={theme.h4}>Oponentes</AppText>
          <OpponentsPanel opponents={form.opponents} friends={form.friends} />
          <FriendSelector
            friends={form.friends}
            callback={form.setOpponents}
            initialSelection={form.initialOpponents}
            onOpen={form.records.load}
            records={form.records.records}
            recordsFailed={form.records.failed}
          />
        </View>
        <View style={styles.box}>
          <AppText style={theme.h4}>Importe de la apuesta</AppText>
          <AmountPicker selectedValue={form.initialStake} transparent onSubmit={form.setStake} />
          {form.dailyStake ? (
            <AppText testID="createBet.dailyStake" style={theme.baseText}>
              {form.dailyStake}
            </AppText>
          ) : null}
        </View>
        <AppText style={[theme.p, styles.note]}>
          Recuerda que tu apuesta se multiplicará por la cantidad de amigos seleccionados.
        </AppText>
        <PrimaryButton
          testID="createBet.send"
          size="small"
          text={form.button.text}
          disabled={form.button.disabled}
          onPress={form.send}
        />
      </KeyboardAwareScrollView>
      {/* The form stays beneath, so a refused bet finds every choice as it was. */}
      {form.loading ? <LoadingOverlay testID="createBet.loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, paddingBottom: 120 },
  box: {
    marginVertical: 6,
    padding: 10,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  note: { textAlign: 'center', marginVertical: 10 },
});
