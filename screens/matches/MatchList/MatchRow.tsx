/*
 * Draws one match of the list as a touchable row: two teams around the time or score, and below
 * them the bet count and the state button. The row and its state button share one handler, which
 * passes the whole match back to the caller. Visible text and spoken names are built from the same
 * sources, timeOrScore and stateButtonLook, so a change to either shows in both. The component
 * holds no state, and its export is memoized.
 */
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { RemotePicture } from '@/controls/RemotePicture';
import { TeamImage } from '@/controls/TeamImage';
import { theme } from '@/controls/theme';
import { timeOrScore } from '@/services/feed/kickoffTime';
import type { FeedMatch } from '@/services/feed';
import type { TeamRecord } from '@/services/records/match';

import { StateButton, stateButtonLook } from './StateButton';

export type MatchRowProps = {
  match: FeedMatch;
  iconsTeams: string;
  onOpen: (match: FeedMatch) => void;
};

function Team({
  team,
  fallback,
  iconsTeams,
  testID,
}: {
  team: TeamRecord | undefined;
  fallback: string;
  iconsTeams: string;
  testID: string;
}) {
  // An empty name reaches TeamImage as it is; only the text below the picture shows the fallback.
  const name = team?.team_name ?? '';
  return (
    <View style={styles.team}>
      <TeamImage
        testID={testID}
        image={team?.media?.[0] ?? ''}
        icons={iconsTeams}
        name={name}
        size="52"
        style={styles.teamImage}
      />
      <AppText style={[theme.baseTextMedium, styles.teamName]} numberOfLines={2}>
        {name || fallback}
      </AppText>
    </View>
  );
}

/** The teams as a screen reader names the match. */
export function matchName(match: FeedMatch): string {
  // The || matters: a team can be present with an empty name, which ?? would let through, giving "
  // - " instead of "Local - Visitante".
  const local = match.localteam?.team_name || 'Local';
  const visit = match.visitteam?.team_name || 'Visitante';
  return `${local} - ${visit}`;
}

/** What a screen reader says of a row: the match, its time or score, its state, the user's bets. */
export function matchRowLabel(match: FeedMatch): string {
  const betCount = match.bets?.length ?? 0;
  // Undefined for an id the table does not know; the filter below then drops it, so no stray comma
  // is left. A finished 2 : 1 with two bets reads "Partido Millonarios - Santa Fe, 2 : 1,
  // FINALIZADO, 2 Apuestas".
  const state = stateButtonLook(match.id_status).text;
  return [
    `Partido ${matchName(match)}`,
    timeOrScore(match),
    state,
    betCount > 0 ? `${betCount} Apuestas` : '',
  ]
    .filter(Boolean)
    .join(', ');
}

function MatchRowView({ match, iconsTeams, onOpen }: MatchRowProps) {
  // Prefix for the test ids of the row's parts, such as ".time" or ".state".
  const id = `matchList.row.${String(match.id_match)}`;
  const open = () => onOpen(match);
  const betCount = match.bets?.length ?? 0;
  // Without a state text, the button's spoken name starts with "Partido" instead, so it still
  // names the match.
  const state = stateButtonLook(match.id_status).text;
  return (
    <TouchableOpacity
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={matchRowLabel(match)}
      activeOpacity={0.8}
      onPress={open}
      style={theme.listRow}
    >
      <View style={styles.teams}>
        <Team
          team={match.localteam}
          fallback="Local"
          iconsTeams={iconsTeams}
          testID={`${id}.local`}
        />
        <View style={styles.middle}>
          {match.category_icon ? (
            <RemotePicture
              testID={`${id}.tournamentIcon`}
              uri={match.category_icon}
              style={styles.tournamentIcon}
            />
          ) : null}
          <AppText style={[theme.baseTextMedium, styles.centre]} numberOfLines={2}>
            {match['tournament ']}
          </AppText>
          <AppText testID={`${id}.time`} style={[theme.baseText, styles.time]}>
            {timeOrScore(match)}
          </AppText>
        </View>
        <Team
          team={match.visitteam}
          fallback="Visitante"
          iconsTeams={iconsTeams}
          testID={`${id}.visit`}
        />
      </View>
      <View style={styles.footer}>
        <View style={styles.footerLeft}>
          {betCount > 0 ? (
            <AppText testID={`${id}.bets`} style={theme.baseTextMedium}>
              {`${betCount} Apuestas`}
            </AppText>
          ) : null}
        </View>
        <View style={styles.footerRight}>
          <StateButton
            testID={`${id}.state`}
            accessibilityLabel={
              state ? `${state}: ${matchName(match)}` : `Partido ${matchName(match)}`
            }
            idStatus={match.id_status}
            onPress={open}
          />
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * Props are compared shallowly, so the caller must keep onOpen and the match object the same
 * between renders; an inline onOpen would redraw every row each time.
 */
export const MatchRow = memo(MatchRowView);

/**
 * The middle column gets 1.2 of 3.2 shares, 37.5% of the width. The left footer cell stays even
 * when it has no bets to show, which keeps the state button at the right edge.
 */
const styles = StyleSheet.create({
  teams: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, alignItems: 'center' },
  teamImage: { width: 52, height: 52, resizeMode: 'contain' },
  teamName: { textAlign: 'center', marginTop: 4 },
  middle: { flex: 1.2, alignItems: 'center', justifyContent: 'center' },
  tournamentIcon: { width: 24, height: 24, resizeMode: 'contain', marginBottom: 2 },
  centre: { textAlign: 'center' },
  time: { fontSize: 20, lineHeight: 28, fontWeight: '800', textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  footerLeft: { flex: 1 },
  footerRight: { width: 130 },
});
