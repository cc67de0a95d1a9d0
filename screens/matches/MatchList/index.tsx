import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import type { FeedSection } from '@/services/feed/groupByDay';
import type { FeedMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';
import { MatchLanding } from '@/screens/matches/MatchLanding';

import { entriesForRows, FIRST_ROWS } from './firstRows';
import { MatchRow } from './MatchRow';
import { SectionHeader } from './SectionHeader';
import { useMatchFeed } from './useMatchFeed';

export type MatchListProps = SceneProps & {
  user?: UserRecord | null;
  // Handed by the root and the menu but not read: the list takes its switch from the feed.
  showSplashScreen?: boolean;
  iconsTeams?: string;
};

export const LOAD_FAILED_TEXT = 'No pudimos cargar los partidos.';
export const REFRESH_FAILED_TEXT = 'No pudimos actualizar los partidos.';

const keyOf = (match: FeedMatch, index: number) =>
  `${typeof match.id_match}:${String(match.id_match)}:${index}`;

const renderHeader = ({ section }: { section: FeedSection }) => (
  <SectionHeader title={section.title} />
);

export function MatchList({ navigator, user, getUser }: MatchListProps) {
  const feed = useMatchFeed(getUser);
  const { iconsTeams, reload } = feed;
  const initialEntries = useMemo(() => entriesForRows(feed.sections, FIRST_ROWS), [feed.sections]);

  const open = useCallback(
    (match: FeedMatch) => {
      navigator.push({
        title: `${match.localteam?.team_name ?? ''} - ${match.visitteam?.team_name ?? ''}`,
        component: MatchLanding,
        index: 2,
        passProps: { data: match, user, showPoints: true, iconsTeams },
      });
    },
    [navigator, user, iconsTeams],
  );

  const renderItem = useCallback(
    ({ item }: { item: FeedMatch }) => (
      <MatchRow match={item} iconsTeams={iconsTeams} onOpen={open} />
    ),
    [iconsTeams, open],
  );

  if (feed.loading && feed.failure === 'load') {
    return (
      <View style={styles.failed}>
        <AppText testID="matchList.error" style={[theme.baseText, styles.message]}>
          {LOAD_FAILED_TEXT}
        </AppText>
        <View style={styles.retry}>
          <PrimaryButton testID="matchList.retry" text="Reintentar" onPress={reload} />
        </View>
      </View>
    );
  }
  if (feed.loading) return <LoadingIndicator testID="matchList.loading" />;

  return (
    // Filling the screen's area absolutely keeps the list's height bounded (and so scrolling
    // and windowing working) even where a container grows with its content, as web pages do.
    <View style={StyleSheet.absoluteFill}>
      {Platform.OS === 'web' ? (
        // The web has no pull gesture: the same load runs from this control.
        <View style={styles.webRefresh}>
          <TouchableOpacity
            testID="matchList.refresh"
            accessibilityRole="button"
            disabled={feed.refreshing}
            onPress={reload}
          >
            <AppText style={[theme.baseTextMedium, styles.link]}>Actualizar</AppText>
          </TouchableOpacity>
          {feed.refreshing ? (
            <ActivityIndicator size="small" color={GlobalConfig.spinnerColor} style={styles.gap} />
          ) : null}
        </View>
      ) : null}
      {feed.failure === 'refresh' ? (
        <AppText testID="matchList.error" style={[theme.baseTextMedium, styles.note]}>
          {REFRESH_FAILED_TEXT}
        </AppText>
      ) : null}
      <SectionList
        // Otherwise the list keeps the previous feed's render window and draws that many rows.
        key={feed.generation}
        testID="matchList.list"
        sections={feed.sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderHeader}
        initialNumToRender={initialEntries}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={reload}
            title="Loading..."
            tintColor={GlobalConfig.spinnerColor}
            titleColor={GlobalConfig.spinnerColor}
            colors={[GlobalConfig.spinnerColor]}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
  webRefresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  link: { textDecorationLine: 'underline' },
  gap: { marginLeft: 6 },
  note: {
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: 'rgba(192,40,39,0.8)',
  },
});
