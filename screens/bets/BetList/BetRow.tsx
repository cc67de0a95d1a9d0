/*
 * Draws one bet as a list row. betRowView turns the bet and the current user into names, texts, a
 * colour and flags, while rowTouch says what a tap would do; the row itself only lays these out.
 * Taps on the row and on the tiebreaker button both hand the bet to onPress, so it is the owner of
 * the list who reacts. A rematch goes out through its own callback.
 */
import { memo } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { RelativeTime } from '@/controls/RelativeTime';
import { TeamImage } from '@/controls/TeamImage';
import { theme } from '@/controls/theme';
import type { BetWithMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';
import { FriendAvatar } from '@/screens/bets/FriendAvatar';
import { rematchOf } from '@/screens/bets/Rematch/rematch';

import { betRowLabel, tiebreakerLabel } from './betRowLabel';
import { betRowView, rowTouch } from './betRowView';

export type BetRowProps = {
  bet: BetWithMatch;
  /**
   * The current user's id. tiebreakerLabel compares it to id_user with ===, so the types must
   * agree: '2' would not match 2, and the button could name the wrong side.
   */
  me: unknown;
  /** Match headers show only in a list that is not about one match. */
  showMatch: boolean;
  iconsTeams?: string;
  onPress: (bet: BetWithMatch) => void;
  /** With it, a settled bet between two friends offers "Revancha". */
  onRematch?: (bet: BetWithMatch) => void;
  /**
   * Also the prefix for the ids of the parts, such as row.stake or row.author.
   */
  testID: string;
};

/**
 * Names fall back with ||, so an empty one also reads "Local" or "Visitante". Results use ??, so a
 * 0 is printed ("Real Montaña : 0") and only null or undefined leaves the place blank.
 */
function MatchHeader({ match, iconsTeams }: { match: MatchRecord; iconsTeams?: string }) {
  return (
    <View style={styles.header}>
      <TeamImage
        image={match.local_image}
        icons={iconsTeams}
        name={match.local_team}
        size="32"
        style={styles.team}
      />
      <AppText style={[theme.baseTextMedium, styles.headerText]} numberOfLines={1}>
        {`${match.local_team || 'Local'} : ${match.local_result ?? ''}`}
      </AppText>
      <TeamImage
        image={match.visit_image}
        icons={iconsTeams}
        name={match.visit_team}
        size="32"
        style={styles.team}
      />
      <AppText style={[theme.baseTextMedium, styles.headerText]} numberOfLines={1}>
        {` ${match.visit_team || 'Visitante'}: ${match.visit_result ?? ''}`}
      </AppText>
    </View>
  );
}

/**
 * The text is held to one line and may shrink, so a long name is cut short instead of widening the
 * row.
 */
function Side({ user, text, testID }: { user: UserRecord; text: string; testID: string }) {
  return (
    <View style={styles.side}>
      <FriendAvatar user={user} size={28} />
      <AppText testID={testID} style={[theme.baseTextMedium, styles.sideText]} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

function BetRowView({ bet, me, showMatch, iconsTeams, onPress, onRematch, testID }: BetRowProps) {
  // Returns before anything is derived from the bet, but keeps the testID, so the row still exists
  // as an empty element.
  if (!bet.date) return <View testID={testID} />;
  const view = betRowView(bet, bet.match, me);
  const touch = rowTouch(bet, me);
  // Shared by the outcome and the stake, and put last in their style arrays so that it wins over a
  // colour from the theme.
  const colour = { color: view.colour };
  // Built once and placed in either wrapper below, so a row looks the same whether or not it takes
  // taps.
  const body = (
    <View style={theme.listRow}>
      {showMatch && bet.match ? <MatchHeader match={bet.match} iconsTeams={iconsTeams} /> : null}
      <View style={styles.body}>
        <View style={styles.sides}>
          <Side
            testID={`${testID}.author`}
            user={bet.userauthor}
            text={`${view.authorName}: ${view.authorLabel}`}
          />
          <Side
            testID={`${testID}.target`}
            user={bet.usertarget}
            text={`${view.targetName}: ${view.targetLabel} `}
          />
        </View>
        <View style={styles.right}>
          {view.outcome ? (
            <AppText testID={`${testID}.outcome`} style={[theme.baseText, colour]}>
              {view.outcome}
            </AppText>
          ) : null}
          {view.mustPlayTie ? (
            <PrimaryButton
              testID={`${testID}.tiebreaker`}
              accessibilityLabel={tiebreakerLabel(bet, view, me)}
              text="DESEMPATAR"
              size="small"
              type="outlined"
              bg="transparent"
              onPress={() => onPress(bet)}
            />
          ) : (
            <RelativeTime
              testID={`${testID}.when`}
              date={bet.date}
              style={[theme.baseTextMedium, styles.when]}
            />
          )}
          <AppText testID={`${testID}.stake`} style={[theme.h3, styles.stake, colour]}>
            {view.stake}
          </AppText>
          {onRematch && rematchOf(bet, me) ? (
            <PrimaryButton
              testID={`${testID}.rematch`}
              accessibilityLabel="Revancha"
              text="REVANCHA"
              size="small"
              type="outlined"
              bg="transparent"
              onPress={() => onRematch(bet)}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
  // No handler and no button role here, though a button inside the body, such as the rematch one,
  // still works.
  if (touch.action === 'none') return <View testID={testID}>{body}</View>;
  // A tap on a button inside the body goes to that innermost button, so the row's onPress does not
  // fire as well. The label stands in for the texts inside, and `shade` is the opacity of the
  // black shown while pressed.
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={betRowLabel(bet, view, touch.action, showMatch)}
      underlayColor={`rgba(0,0,0,${touch.shade})`}
      onPress={() => onPress(bet)}
    >
      {body}
    </TouchableHighlight>
  );
}

/**
 * Props are compared shallowly: a changed bet must arrive as a new object, since one altered in
 * place would not redraw. A callback created anew on each render of the list would defeat the
 * saving.
 */
export const BetRow = memo(BetRowView);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  team: { width: 32, height: 32, resizeMode: 'contain', marginRight: 4 },
  headerText: { flexShrink: 1, marginRight: 8 },
  body: { flexDirection: 'row', alignItems: 'center' },
  sides: { flex: 1 },
  side: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  sideText: { flexShrink: 1, marginLeft: 6 },
  right: { width: 120, alignItems: 'flex-end' },
  when: { textAlign: 'right' },
  stake: { fontWeight: '800' },
});
