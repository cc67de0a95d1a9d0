import { useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { LoadingIndicator } from '@/controls/LoadingIndicator';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { theme } from '@/controls/theme';
import { REFRESH_TITLE, WebRefresh } from '@/controls/WebRefresh';
import type { FeedSection } from '@/services/feed/groupByDay';
import type { FeedMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';
import { usePlatform } from '@/services/ServicesProvider';
import { MatchLanding } from '@/screens/matches/MatchLanding';

import { rowsToFill } from './firstRows';
import { MatchRow } from './MatchRow';
import { SectionHeader } from './SectionHeader';
import { useMatchFeed } from './useMatchFeed';
import { useOpeningDay, type MatchSectionList } from './useOpeningDay';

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
  // Where the list is scrolled to: away from its top, a refresh keeps the list and its place.
  const offset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const scrolledAway = useCallback(() => offset.current > 0, []);
  const feed = useMatchFeed(getUser, scrolledAway);
  const inset = useBottomInsetStyle();
  const { iconsTeams, reload } = feed;
  const list = useRef<MatchSectionList>(null);
  const { height } = useWindowDimensions();
  const opening = useOpeningDay(list, feed.sections, rowsToFill(height));
  const { paint } = usePlatform();
  // The frame's other work (the side menu's content) waits until the rows or the error show.
  const settled = !feed.loading || feed.failure === 'load';
  useEffect(
    () => (settled ? paint.afterNextPaint(paint.markFirstRows) : undefined),
    [settled, paint],
  );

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
        <WebRefresh
          testID="matchList.refresh"
          refreshing={feed.refreshing}
          onRefresh={reload}
          disabled={feed.refreshing}
        />
      ) : null}
      {feed.failure === 'refresh' ? (
        <AppText testID="matchList.error" style={[theme.baseTextMedium, styles.note]}>
          {REFRESH_FAILED_TEXT}
        </AppText>
      ) : null}
      <SectionList
        // A new list draws only its first rows; the same list would draw the previous feed's
        // render window again. It stays the same list only where that window is the place kept.
        key={feed.generation}
        ref={list}
        testID="matchList.list"
        sections={feed.sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderHeader}
        initialNumToRender={opening.initialNumToRender}
        onContentSizeChange={opening.onContentSizeChange}
        onScrollToIndexFailed={opening.onScrollToIndexFailed}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={inset}
        onScroll={onScroll}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={reload}
            title={REFRESH_TITLE}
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
  note: {
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: 'rgba(192,40,39,0.8)',
  },
});
