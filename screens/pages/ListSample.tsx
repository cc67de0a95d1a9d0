/*
 * Shows the sample rows in a pull-to-refresh list and pushes a page for the row pressed. The rows
 * live in state as a copy of the shared constant, and a refresh replaces that copy with a fresh
 * one.
 */
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { TitleRow } from '@/controls/TitleRow';

import { ComingSoon } from './ComingSoon';
import { samplePicture } from './samplePictures';
import { SAMPLE_ROWS, type SampleRow } from './sampleRows';

export type ListSampleProps = SceneProps & { noImages?: boolean };

/** The list sample: fixed rows, each leading to a page still to come. */
export function ListSample({ navigator, noImages = false }: ListSampleProps) {
  // Copied in an initializer function, so the spread runs on the first render only.
  const [rows, setRows] = useState<readonly SampleRow[]>(() => [...SAMPLE_ROWS]);
  const [refreshing, setRefreshing] = useState(false);
  const inset = useBottomInsetStyle();

  // The rows are fixed, so a refresh fills the list again at once.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // A new array with the same rows: FlatList sees changed data, while the keys stay the same.
    setRows([...SAMPLE_ROWS]);
    // React batches the updates of one event handler, so the flag ends as false without a render
    // in between that shows it true.
    setRefreshing(false);
  }, []);

  // The pushed page takes the row's title and slides in from the bottom.
  const open = useCallback(
    (row: SampleRow) =>
      navigator.push({
        title: row.title,
        component: ComingSoon,
        index: 2,
        transition: 'FloatFromBottom',
      }),
    [navigator],
  );

  // Rows are keyed by title, so titles in the sample must be unique. With noImages set, each row
  // gets no picture at all.
  return (
    <FlatList
      testID="listSample"
      data={rows}
      keyExtractor={(row) => row.title}
      contentContainerStyle={inset}
      renderItem={({ item, index }) => (
        <TitleRow
          testID={`listSample.row.${index}`}
          title={item.title}
          image={noImages ? undefined : samplePicture(index)}
          onPress={() => open(item)}
        />
      )}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={GlobalConfig.spinnerColor}
          colors={[GlobalConfig.spinnerColor]}
        />
      }
    />
  );
}
