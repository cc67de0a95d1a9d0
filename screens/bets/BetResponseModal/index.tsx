/*
 * Shows one bet in a full-size modal and lets the target accept it with a result or reject it. The
 * component only draws: `useBetResponse` keeps the chosen result and the loading flag, asks for
 * confirmation and sends the answer. A choice in `ResultChoices` sets the result, which enables
 * "Aceptar", and both buttons go through `confirm` before anything is sent. The owner learns the
 * end through `callback` and is the one to change `open` and `data`.
 */
import { Image, Modal, StyleSheet, View } from 'react-native';

import { RESULT_BET, STATUS_BET } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { CloseIconButton } from '@/controls/CloseIconButton';
import { LoadingOverlay } from '@/controls/LoadingOverlay';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { RelativeTime } from '@/controls/RelativeTime';
import { getHeightPercent, getWidthPercent } from '@/controls/screenPercent';
import { palette, theme } from '@/controls/theme';
import { Icon } from '@/platform/icons';
import type { BetWithMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';
import { HOUSE_ID } from '@/screens/bets/house';
import { ResultChoices } from '@/screens/bets/ResultChoices';

import { useBetResponse } from './useBetResponse';

export type BetResponseModalProps = {
  /**
   * Controls visibility only. The component keeps its state while this is false, so a chosen
   * result is forgotten by the hook's `reset`, not by hiding the modal.
   */
  open: boolean;
  /** The selected bet with its match attached; nothing is drawn without one. */
  data: BetWithMatch | null | undefined;
  iconsTeams?: string;
  /** The owner's match; the modal draws the bet's own. */
  match?: MatchRecord | null;
  /** The answer's reply after a successful answer, or null when closed without one. */
  callback: (value: unknown) => void;
};

/**
 * Used when the bet carries no match, so that `ResultChoices` still gets an object with text
 * fields.
 */
const NO_MATCH = { local_team: '', visit_team: '', local_image: '', visit_image: '' };

/**
 * Looks up a display name and gives '' for a null key, an unknown key or an entry that is not
 * text. The last check matters for `STATUS_BET`, which also has object entries such as
 * `STATUS_BET.ACEPTADA`; those must not end up in a label.
 */
const nameOf = (table: Record<PropertyKey, unknown>, key: unknown) => {
  const name = (typeof key === 'string' || typeof key === 'number') && table[key];
  return typeof name === 'string' ? name : '';
};

/**
 * The house is drawn as an icon in place of a photo. For other users a missing photo becomes an
 * empty uri, leaving the grey circle of the style.
 */
function Avatar({ user }: { user: UserRecord }) {
  if (user?.id_user === HOUSE_ID) return <Icon name="university" size={24} color="#FFF" />;
  return <Image source={{ uri: user?.users_photofile ?? '' }} style={styles.avatar} />;
}

export function BetResponseModal({ open, data, iconsTeams, callback }: BetResponseModalProps) {
  // Must stay above the early return: React needs the same hooks on each render, and `data`
  // switches between null and a bet while the component stays mounted.
  const answer = useBetResponse({ data, callback });
  if (!data) return null;

  // Shows the target's pick once there is one, otherwise the bet's state. A pending bet without
  // `bet_userb` gives "PENDIENTE" and two spaces, drawn as "Lucía : PENDIENTE  "; a pick is
  // followed by one space.
  const target = data.bet_userb
    ? `${nameOf(RESULT_BET, data.bet_userb)} `
    : `${nameOf(STATUS_BET, data.id_subsec)}  `;
  // `onRequestClose`, fired by the Android back button, takes the same path as the close icon, so
  // the owner gets null and the choice is cleared. `blocked` carries the author's pick, since the
  // target may not take the same result.
  return (
    <Modal visible={open} animationType="slide" transparent onRequestClose={answer.close}>
      <View
        testID="betResponse"
        style={[styles.panel, { width: getWidthPercent(100), height: getHeightPercent(100) }]}
      >
        <CloseIconButton testID="betResponse.close" onPress={answer.close} />
        <View testID="betResponse.card" style={styles.card}>
          <ResultChoices
            testID="betResponse.result"
            match={data.match ?? NO_MATCH}
            iconsTeams={iconsTeams}
            chosen={answer.chosen}
            blocked={data.bet_usera}
            onChoose={answer.setChosen}
          />
          <View style={styles.box}>
            <View style={styles.line}>
              <Avatar user={data.userauthor} />
              <AppText testID="betResponse.author" style={[theme.baseText, styles.lineText]}>
                {`${data.userauthor?.firstname ?? ''} : ${nameOf(RESULT_BET, data.bet_usera)}`}
              </AppText>
            </View>
            <View style={styles.line}>
              <Avatar user={data.usertarget} />
              <AppText testID="betResponse.target" style={[theme.baseText, styles.lineText]}>
                {`${data.usertarget?.firstname ?? ''} : ${target}`}
              </AppText>
            </View>
            <View style={styles.line}>
              <RelativeTime date={data.date} style={[theme.baseTextMedium, styles.lineText]} />
              <AppText testID="betResponse.stake" style={[theme.h3, styles.stake]}>
                {`${data.credits}G`}
              </AppText>
            </View>
          </View>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <PrimaryButton
                testID="betResponse.accept"
                text="Aceptar"
                size="small"
                disabled={answer.chosen === null}
                onPress={() => answer.confirm('accept')}
              />
            </View>
            <View style={styles.button}>
              <PrimaryButton
                testID="betResponse.reject"
                text="Rechazar"
                size="small"
                bg="danger"
                onPress={() => answer.confirm('reject')}
              />
            </View>
          </View>
        </View>
        {/* Inside the modal, which stays up: a refusal's alert then shows over the bet. */}
        {answer.loading ? <LoadingOverlay testID="betResponse.loading" /> : null}
      </View>
    </Modal>
  );
}

/**
 * `lineText` takes the width left in its line, which pushes the stake to the right edge; the equal
 * flex of `button` splits the last row in half.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.backdrop },
  // Opaque, so the bet rows behind the backdrop do not show through the choices and the texts.
  card: {
    marginHorizontal: 10,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.card,
  },
  box: { margin: 12, padding: 12, borderRadius: 4, backgroundColor: palette.cardInset },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  lineText: { flex: 1, marginLeft: 8 },
  avatar: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#333' },
  stake: { fontWeight: '800', color: '#FFF' },
  buttons: { flexDirection: 'row', paddingHorizontal: 8 },
  button: { flex: 1, marginHorizontal: 4 },
});
