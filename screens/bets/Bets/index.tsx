import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import type { UserRecord } from '@/services/records/user';
import { BetList, useForceReload } from '@/screens/bets/BetList';
import { useRematch } from '@/screens/bets/Rematch/useRematch';

import { BET_TABS, type BetTab } from './tabs';

export type BetsProps = SceneProps & {
  user?: UserRecord | null;
  iconsTeams?: string;
  showPoints?: boolean;
  /** The page to start on, by its key (an address names it); the first without one. */
  tab?: string;
};

type TabRoute = { key: BetTab['key']; title: string; testID: string };

const ROUTES: TabRoute[] = BET_TABS.map((tab) => ({
  key: tab.key,
  title: tab.title,
  testID: `bets.tab.${tab.key}`,
}));

const renderTabBar = (
  props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } },
) => (
  <TabBar
    {...props}
    activeColor="#FFF"
    inactiveColor="#FFF"
    indicatorStyle={styles.indicator}
    style={styles.bar}
  />
);

/** The user's bets in three pages; the first answer anywhere makes every page reload from then on. */
export function Bets({ user, iconsTeams, tab, navigator, getUser }: BetsProps) {
  const rematch = useRematch(navigator, getUser);
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      BET_TABS.findIndex((entry) => entry.key === tab),
    ),
  );
  // The address follows the page shown, so a reload or a link comes back to it.
  const changeTab = (next: number) => {
    setIndex(next);
    navigator.setParams?.({ tab: BET_TABS[next].key });
  };
  const [forceReload, refresh] = useForceReload();

  const renderScene = ({ route }: { route: TabRoute }) => {
    const tab = BET_TABS.find((entry) => entry.key === route.key)!;
    return (
      <BetList
        testID={`betList.${tab.key}`}
        user={user}
        filterbyArray={tab.states}
        iconsTeams={iconsTeams}
        forceReload={forceReload}
        callbackRefreshBets={refresh}
        onRematch={rematch}
      />
    );
  };

  return (
    <TabView
      testID="bets"
      navigationState={{ index, routes: ROUTES }}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={changeTab}
      initialLayout={{ width: GlobalConfig.windowWidth }}
      swipeEnabled
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'rgba(0,0,0,0.35)' },
  indicator: { backgroundColor: 'red' },
});
