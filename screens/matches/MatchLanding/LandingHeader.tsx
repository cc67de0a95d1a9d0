/*
 * Draws the top of a match landing: the status text, both teams around the tournament and the time
 * or score, and the button for a new bet. All it shows is derived from the match on each drawing,
 * so a newer match record changes the text and the button together. Refreshing and creating are
 * left to the owner, through onRefresh and onCreate.
 */
import {
  Image,
  ImageBackground,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { TeamImage } from '@/controls/TeamImage';
import { theme } from '@/controls/theme';
import { WebRefresh } from '@/controls/WebRefresh';
import { timeOrScore } from '@/services/feed/kickoffTime';
import type { MatchRecord } from '@/services/records/match';

const HEADER_BACKGROUND: ImageSourcePropType = require('@/assets/images/background.jpg');

/** The feed's status text, whatever the state: a cancelled or postponed match says so too. */
export function stateLine(match: MatchRecord): string {
  // A status that is not a string gives '', which LandingHeader treats as no line at all.
  return typeof match.status === 'string' ? match.status : '';
}

/** Only this exact status opens the create-bet screen, whatever the state id says. */
export const canCreateBet = (match: MatchRecord) => match.status === 'APOSTAR AHORA';

/**
 * The refreshing flag belongs to the owner; the header passes it on and never changes it.
 */
type Props = {
  match: MatchRecord;
  iconsTeams?: string;
  refreshing: boolean;
  onRefresh: () => void;
  onCreate: () => void;
};

/**
 * The three texts are required strings, but name may be empty: fallback then stands in for it on
 * screen.
 */
function Team({
  image,
  name,
  fallback,
  icons,
}: Record<'image' | 'name' | 'fallback', string> & { icons?: string }) {
  // TeamImage gets the raw name, not the fallback, so an empty name reaches it as empty.
  return (
    <View style={styles.team}>
      <TeamImage image={image} icons={icons} name={name} size="52" style={styles.teamImage} />
      <AppText style={[theme.baseTextMedium, styles.centre]} numberOfLines={2}>
        {name || fallback}
      </AppText>
    </View>
  );
}

export function LandingHeader({ match, iconsTeams, refreshing, onRefresh, onCreate }: Props) {
  // Computed once, because the same value decides whether the line is drawn and what it says.
  const line = stateLine(match);
  // On the web a refresh control is drawn above everything else; on other platforms the header has
  // none. The tournament is read from the key 'tournament ', whose trailing space is part of the
  // name: without it a different property would be read. The button is absent, not disabled, when
  // canCreateBet is false, so 'Apostar ahora' in other letter case draws no button.
  return (
    <View>
      {Platform.OS === 'web' ? (
        <WebRefresh testID="matchLanding.refresh" refreshing={refreshing} onRefresh={onRefresh} />
      ) : null}
      {line ? (
        <AppText testID="matchLanding.state" style={[theme.h4, styles.centre]}>
          {line}
        </AppText>
      ) : null}
      <ImageBackground
        testID="matchLanding.header"
        source={HEADER_BACKGROUND}
        style={styles.header}
      >
        <Team
          image={match.local_image}
          name={match.local_team}
          fallback="Local"
          icons={iconsTeams}
        />
        <View style={styles.middle}>
          <Image source={{ uri: match.category_icon }} style={styles.tournamentIcon} />
          <AppText style={[theme.baseTextMedium, styles.centre]} numberOfLines={2}>
            {match['tournament ']}
          </AppText>
          <AppText testID="matchLanding.time" style={[theme.baseText, styles.time]}>
            {timeOrScore(match)}
          </AppText>
        </View>
        <Team
          image={match.visit_image}
          name={match.visit_team}
          fallback="Visitante"
          icons={iconsTeams}
        />
      </ImageBackground>
      {canCreateBet(match) ? (
        <View style={styles.create}>
          <PrimaryButton
            testID="matchLanding.create"
            text="CREAR NUEVA APUESTA"
            size="small"
            onPress={onCreate}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The middle column has flex 1.2 against 1 for each team, so it gets 1.2 / 3.2 of the row, or 37.5
 * percent.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, overflow: 'hidden' },
  team: { flex: 1, alignItems: 'center' },
  teamImage: { width: 52, height: 52, resizeMode: 'contain' },
  middle: { flex: 1.2, alignItems: 'center' },
  tournamentIcon: { width: 24, height: 24, resizeMode: 'contain', marginBottom: 2 },
  centre: { textAlign: 'center' },
  time: { fontSize: 20, lineHeight: 28, fontWeight: '800', textAlign: 'center' },
  create: { padding: 12 },
});
