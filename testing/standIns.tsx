// Stand-ins for the screens that the shell hosts, so shell tests touch only the shell.
import { useEffect, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import type { Route, SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { useBottomInset } from '@/controls/bottomInset';
import type { UpdateUserLogin } from '@/services/AuthActions';
import type { FacebookProfile } from '@/services/records/user';

/** The props each stand-in screen received last, by screen name. */
export const lastProps: Record<string, Record<string, unknown>> = {};

function useRecordProps(name: string, props: Record<string, unknown>) {
  useEffect(() => {
    lastProps[name] = props;
  });
}

// Stand-ins take whatever props the shell hands them, and record them.
type AnyProps = Record<string, unknown>;
type StandInProps = SceneProps & AnyProps;

function Button({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <AppText>{testID}</AppText>
    </Pressable>
  );
}

export function DetailScreen(props: StandInProps) {
  useRecordProps('Detail', props);
  const bottomInset = useBottomInset();
  return (
    <View testID="screen.Detail">
      <AppText>{String(props.label ?? 'Detail')}</AppText>
      <AppText testID="screen.Detail.bottomInset">{String(bottomInset)}</AppText>
    </View>
  );
}

export const PUSHES: Record<string, Route<AnyProps>> = {
  plain: { title: 'Detalle', component: DetailScreen, index: 2, passProps: { showPoints: true } },
  untitled: { title: '', component: DetailScreen, index: 2 },
  float: { title: 'Flotante', component: DetailScreen, index: 2, transition: 'FloatFromBottom' },
  floatSection: {
    title: 'Sección',
    component: DetailScreen,
    index: 0,
    transition: 'FloatFromBottom',
  },
};

export function MatchList(props: StandInProps) {
  useRecordProps('MatchList', props);
  return (
    <View testID="screen.MatchList">
      {Object.entries(PUSHES).map(([name, route]) => (
        <Button
          key={name}
          testID={`matchList.push.${name}`}
          onPress={() => props.navigator.push(route)}
        />
      ))}
    </View>
  );
}

export const TEST_PROFILE: FacebookProfile = {
  id: '1001',
  name: 'Ana Prueba',
  friends: { data: [{ id: '2002', name: 'Beto' }] },
};

/** Signs in with TEST_PROFILE and the code "AMIGO1" at a tap, as the walkthrough would. */
export function Walktrought(props: { updateUserLogin: UpdateUserLogin }) {
  const { updateUserLogin } = props;
  useRecordProps('Walktrought', props);
  return (
    <View testID="walktrought">
      <Button
        testID="walktrought.signIn"
        onPress={() =>
          updateUserLogin(TEST_PROFILE, 'AMIGO1', (result) => {
            lastProps.WalktroughtResult = { result };
          })
        }
      />
    </View>
  );
}

type DrawerStandInProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
};

/**
 * The drawer as the shell sees it: `open` in, swipe reports out. Its content stays
 * mounted and is hidden while closed, as in the real drawer.
 */
export function Drawer({
  open,
  onOpen,
  onClose,
  renderDrawerContent,
  children,
}: DrawerStandInProps) {
  return (
    <View testID="drawer" accessibilityState={{ expanded: open }}>
      <Button testID="drawer.swipeOpen" onPress={onOpen} />
      <Button testID="drawer.swipeClose" onPress={onClose} />
      <View testID="drawer.content" aria-hidden={!open}>
        {renderDrawerContent()}
      </View>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}
