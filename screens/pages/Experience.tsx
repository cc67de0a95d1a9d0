/*
 * Lays out headings, paragraphs, buttons, status messages and two lists of rows on one scrolling
 * page. The content comes from constants in the module and the page keeps no state, so it draws
 * the same on each render. Pressing a button or a row does nothing but show an alert through the
 * platform service.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { AppText } from '@/controls/AppText';
import { PrimaryButton, type PrimaryButtonLook } from '@/controls/PrimaryButton';
import { StatusMessages } from '@/controls/StatusMessages';
import { theme } from '@/controls/theme';
import { TitleRow } from '@/controls/TitleRow';
import { usePlatform } from '@/services/ServicesProvider';

import { samplePicture } from './samplePictures';

export type ExperienceProps = SceneProps & { noImages?: boolean };

/**
 * Shared by the six buttons, whatever their look.
 */
export const BUTTON_ALERT = 'This can do what you want.';
/**
 * Shared by the rows of both lists, with and without pictures.
 */
export const ROW_ALERT = 'Go To Entry View';

/**
 * The list is fixed and never reordered, so the page can use the index both as React key and in
 * the testID.
 */
export const PARAGRAPHS = [
  'Lorem ipsum dolor sit amet, golitos adipiscing elit. Pronostika tempor incididunt ut labore et dolore magna aliqua, ut enim ad minim veniam, quis nostrud exercitation.',
  'Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa.',
] as const;

// Three rows of two: each size outlined and plain, in the order shown. Outlined ones go without
// their white fill, which would hide their white text.
const BUTTON_ROWS: readonly (readonly [string, PrimaryButtonLook][])[] = [
  [
    ['Large', { size: 'large', type: 'outlined', bg: 'transparent' }],
    ['Large', { size: 'large' }],
  ],
  [
    ['Default', {}],
    ['Default', { type: 'outlined', bg: 'transparent' }],
  ],
  [
    ['Small', { size: 'small', type: 'outlined', bg: 'transparent' }],
    ['Small', { size: 'small' }],
  ],
];

/**
 * Titles double as React keys, so they must differ from one another. Both lists map over this
 * array; each map has its own key scope, so the repeated titles do not clash.
 */
const ROWS = ['Single Malt', 'Blended', 'Bourbon'] as const;

/** The style sample: every text style and common control on one page. */
export function Experience(_props: ExperienceProps) {
  // Button testIDs count straight through the rows as rowIndex * 2 + index: the first button of
  // the second row is 1 * 2 + 0 = 2, and the last one is 2 * 2 + 1 = 5. This holds only while each
  // row has exactly two buttons; a third would take the number of the next row's first.
  const { showAlert } = usePlatform().alert;
  return (
    <ScrollView testID="experience" contentContainerStyle={styles.page}>
      <AppText style={theme.h1}>Heading 1</AppText>
      <AppText style={theme.h2}>Heading 2</AppText>
      <AppText style={theme.h3}>Heading 3</AppText>
      <AppText style={theme.h4}>Heading 4</AppText>
      {PARAGRAPHS.map((text, index) => (
        <AppText key={index} testID={`experience.paragraph.${index}`} style={theme.p}>
          {text}
        </AppText>
      ))}
      <View style={theme.hr} />

      <AppText style={theme.h3}>Buttons</AppText>
      {BUTTON_ROWS.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.buttonRow}>
          {row.map(([text, look], index) => (
            <View key={index} style={styles.buttonCell}>
              <PrimaryButton
                testID={`experience.button.${rowIndex * 2 + index}`}
                text={text}
                {...look}
                onPress={() => showAlert(BUTTON_ALERT)}
              />
            </View>
          ))}
        </View>
      ))}

      <AppText style={theme.h3}>Alerts</AppText>
      <StatusMessages
        testID="experience.alerts"
        status="Something's happening..."
        success="Hello Success"
        error="Error hey"
      />

      <AppText style={theme.h3}>List Rows</AppText>
      {ROWS.map((title, index) => (
        <TitleRow
          key={title}
          testID={`experience.row.${index}`}
          title={title}
          onPress={() => showAlert(ROW_ALERT)}
        />
      ))}

      <AppText style={theme.h3}>List Rows - with Image</AppText>
      {ROWS.map((title, index) => (
        <TitleRow
          key={title}
          testID={`experience.imageRow.${index}`}
          title={title}
          image={samplePicture(index)}
          onPress={() => showAlert(ROW_ALERT)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Cells with flex 1 share a row equally whatever their button's size. On a page 360 wide, the
 * padding leaves 340, and the cells' side margins take 20 of that, so each cell is 160 wide.
 */
const styles = StyleSheet.create({
  page: { padding: 10, paddingBottom: 40 },
  buttonRow: { flexDirection: 'row', marginVertical: 5 },
  buttonCell: { flex: 1, marginHorizontal: 5 },
});
