/*
 * Draws groups of settings rows from a constant table, each row with an icon and a title, and a
 * detail or a switch where its entry has one. The page holds the one piece of state, the switch
 * value, and hands it down with its setter; the rows keep none of their own. Rows whose entry has
 * an alert text show it when pressed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, TouchableHighlight, View } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { palette, theme } from '@/controls/theme';
import { Icon } from '@/platform/icons';
import { usePlatform } from '@/services/ServicesProvider';

import { SETTINGS_GROUPS, type SettingsRow } from './settingsRows';

export type SettingsSampleProps = SceneProps & { noImages?: boolean };

/**
 * Each row receives the switch value and its setter, but only a row with hasSwitch uses them.
 */
type RowProps = { row: SettingsRow; on: boolean; onFlip: (value: boolean) => void };

function Row({ row, on, onFlip }: RowProps) {
  // Prefix for the ids of the row's title, detail and switch, so row keys must be unique across
  // the groups.
  const testID = `settings.row.${row.key}`;
  // Held in a constant so that the check for a text still narrows its type inside the press
  // handler.
  const { alert } = row;
  const { showAlert } = usePlatform().alert;
  // A row with a switch gives up its own role and label, because the Switch carries the title as
  // its label. Without an alert text the row is disabled and has no press handler.
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole={row.hasSwitch ? undefined : 'button'}
      accessibilityLabel={row.hasSwitch ? undefined : row.title}
      accessibilityValue={row.detail ? { text: row.detail } : undefined}
      underlayColor="#D9D9D9"
      disabled={!alert}
      onPress={alert ? () => showAlert(alert) : undefined}
    >
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: row.tint }]}>
          <Icon name={row.icon} size={20} color="#FFF" />
        </View>
        <AppText testID={`${testID}.title`} style={[theme.baseText, styles.title]}>
          {row.title}
        </AppText>
        {row.detail ? (
          <AppText testID={`${testID}.detail`} style={[theme.baseText, styles.detail]}>
            {row.detail}
          </AppText>
        ) : null}
        {row.hasSwitch ? (
          <Switch
            testID={`${testID}.switch`}
            accessibilityLabel={row.title}
            value={on}
            onValueChange={onFlip}
          />
        ) : null}
      </View>
    </TouchableHighlight>
  );
}

/** The settings sample: a grouped list whose rows show what a settings page would route to. */
export function SettingsSample(_props: SettingsSampleProps) {
  // One value for the whole page: if several rows had a switch, flipping one would flip them all.
  const [airplaneMode, setAirplaneMode] = useState(false);
  return (
    <ScrollView testID="settings" contentContainerStyle={styles.list}>
      {SETTINGS_GROUPS.map((group, index) => (
        <View key={index} testID={`settings.group.${index + 1}`} style={styles.group}>
          {group.map((row) => (
            <Row key={row.key} row={row} on={airplaneMode} onFlip={setAirplaneMode} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes the detail and the switch to the right
 * edge. The 30-high icon is centred in the 50-high row, with about 10 above and below it.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 20 },
  group: {
    marginBottom: 30,
    backgroundColor: '#FFF',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: GlobalConfig.borderColor,
  },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GlobalConfig.borderColor,
  },
  icon: {
    width: 30,
    height: 30,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  // A settings list is white, so its texts are dark rather than the theme's white.
  title: { flex: 1, color: '#000' },
  // iOS's lighter grey reads at 3.3:1 on white.
  detail: { color: palette.placeholder, marginRight: 6 },
});
