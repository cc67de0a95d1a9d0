/*
 * Draws a centred title made of the two team names of the match it is given. It holds no state and
 * asks for nothing.
 */
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';
import type { FeedMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';

export type MatchLandingProps = SceneProps & {
  data: FeedMatch;
  user?: UserRecord | null;
  showPoints?: boolean;
  iconsTeams?: string;
};

// Stand-in until the landing with its bet list lands: shows which match was opened.
export function MatchLanding({ data }: MatchLandingProps) {
  // A missing team or name becomes an empty string, so the dash stays: with only a local team
  // 'Boca' the title is 'Boca - '.
  const title = `${data.localteam?.team_name ?? ''} - ${data.visitteam?.team_name ?? ''}`;
  return (
    <View testID="matchLanding" style={styles.container}>
      <AppText testID="matchLanding.title" style={[theme.h3, styles.title]}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { textAlign: 'center' },
});
