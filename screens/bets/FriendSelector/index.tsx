/*
 * Lets the user choose opponents in a full-screen modal and hands the chosen ids to its owner at
 * each close. The selection, the filter text and the open flag live here, while friends and their
 * records come in as props. Taps change only the local selection; the owner hears of them when the
 * modal closes. Because the component stays mounted behind the closed modal, the selection is
 * still there at the next opening.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { AppTextInput } from '@/controls/AppTextInput';
import { ChoiceBubble } from '@/controls/ChoiceBubble';
import { CloseIconButton } from '@/controls/CloseIconButton';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { getHeightPercent, getWidthPercent } from '@/controls/screenPercent';
import { palette, theme } from '@/controls/theme';
import type { FriendRecord } from '@/services/records/golitos';
import type { UserRecord } from '@/services/records/user';

import { FriendAvatar } from '@/screens/bets/FriendAvatar';
import { HOUSE_ID } from '@/screens/bets/house';
import { filterFriends, toggleId } from './friendSelection';
import { recordLine } from './recordLine';

export type FriendSelectorProps = {
  /**
   * Null or undefined counts as an empty list: the house is then the only opponent offered.
   */
  friends: readonly UserRecord[] | null | undefined;
  /** Hears the selection, in the order of choosing, at every close. */
  callback: (selection: number[]) => void;
  /** Chosen from the start (a rematch's friend). */
  initialSelection?: readonly number[];
  /** Told at every opening: the owner reads the records then. */
  onOpen?: () => void;
  /** The record against each friend, by id; a friend without one gets no line. */
  records?: ReadonlyMap<number, FriendRecord>;
  /** The records could not be read: the list says so once, the choosing goes on. */
  recordsFailed?: boolean;
  /**
   * Prefix of the testIDs inside, such as `friendSelector.row.3.choice`.
   */
  testID?: string;
};

/**
 * `user` needs only the fields the avatar reads, so the house can be passed as a bare id.
 */
type RowProps = {
  user: Pick<UserRecord, 'id_user' | 'fbid'>;
  name: string;
  record?: string | null;
  selected: boolean;
  onToggle: () => void;
  testID: string;
};

/**
 * Keeps no state: the parent says whether it is selected. The row and its bubble share one
 * `onToggle`, so a tap on either has the same effect. With a record the spoken label becomes, for
 * example, "Carlos, 3-1-0 · +40 G"; without one it is the name alone.
 */
function Row({ user, name, record, selected, onToggle, testID }: RowProps) {
  return (
    // The bubble is what a screen reader announces (name and state); the row only widens the tap.
    <TouchableOpacity testID={testID} accessible={false} style={styles.row} onPress={onToggle}>
      <FriendAvatar user={user} size={40} />
      <View style={styles.name}>
        <AppText style={theme.baseText} numberOfLines={1}>
          {name}
        </AppText>
        {record ? (
          <AppText testID={`${testID}.record`} style={[theme.baseText, styles.record]}>
            {record}
          </AppText>
        ) : null}
      </View>
      <ChoiceBubble
        testID={`${testID}.choice`}
        accessibilityLabel={record ? `${name}, ${record}` : name}
        selected={selected}
        onPress={onToggle}
      />
    </TouchableOpacity>
  );
}

/** Opponents: the house first, then the friends; the choice survives reopening. */
export function FriendSelector({
  friends,
  callback,
  initialSelection,
  onOpen,
  records,
  recordsFailed = false,
  testID = 'friendSelector',
}: FriendSelectorProps) {
  // Read at the first render only: a later change of `initialSelection` does not touch what the
  // user has chosen. It is copied because the prop is read-only.
  const [selection, setSelection] = useState<number[]>(() => [...(initialSelection ?? [])]);
  const [filter, setFilter] = useState('');
  const [open, setOpen] = useState(false);

  // Works from the current state and not from the rendered one, so two taps before the next render
  // both count.
  const toggle = (id: number) => setSelection((current) => toggleId(current, id));
  // The close icon, "LISTO" and the system's close request (the back button on Android) all come
  // through here, so there is no way to cancel: each hands over the selection as it stands. The
  // filter is cleared, the selection is not.
  const close = () => {
    setOpen(false);
    setFilter('');
    callback(selection);
  };
  // Narrows the rows only. A friend chosen earlier and now hidden by the filter stays in the
  // selection: choose 3, type 'ma', close, and the owner still gets [3].
  const listed = filterFriends(friends ?? [], filter);

  return (
    <View>
      <TouchableOpacity
        testID={`${testID}.open`}
        accessibilityRole="button"
        accessibilityLabel="Seleccionar oponentes"
        onPress={() => {
          setOpen(true);
          // The modal does not wait for the owner: rows appear at once, and record lines are added
          // when `records` arrives in a later render.
          onOpen?.();
        }}
      >
        <AppText style={[theme.baseText, styles.link]}>Seleccionar</AppText>
      </TouchableOpacity>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        <View
          testID={`${testID}.modal`}
          style={[styles.panel, { width: getWidthPercent(100), height: getHeightPercent(100) }]}
        >
          <View style={styles.top}>
            <CloseIconButton testID={`${testID}.close`} onPress={close} />
            <AppTextInput
              testID={`${testID}.search`}
              accessibilityLabel="Buscar amigos"
              placeholder="Search"
              placeholderTextColor={palette.placeholder}
              autoCorrect={false}
              autoCapitalize="none"
              clearButtonMode="while-editing"
              value={filter}
              onChangeText={setFilter}
              style={[styles.search, { width: getWidthPercent(60) }]}
            />
          </View>
          {recordsFailed ? (
            <AppText testID={`${testID}.recordsFailed`} style={[theme.baseText, styles.failed]}>
              No pudimos cargar tu historial con cada amigo.
            </AppText>
          ) : null}
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            <Row
              testID={`${testID}.row.${HOUSE_ID}`}
              user={{ id_user: HOUSE_ID }}
              name="Banca"
              selected={selection.includes(HOUSE_ID)}
              onToggle={() => toggle(HOUSE_ID)}
            />
            {listed.map((friend) => (
              <Row
                key={String(friend.id_user)}
                testID={`${testID}.row.${friend.id_user}`}
                user={friend}
                name={friend.firstname ?? ''}
                record={recordLine(records?.get(friend.id_user))}
                selected={selection.includes(friend.id_user)}
                onToggle={() => toggle(friend.id_user)}
              />
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <PrimaryButton
              testID={`${testID}.done`}
              text="LISTO"
              size="small"
              disabled={selection.length === 0}
              onPress={close}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `list` takes the height left between the top bar and the footer, so a long list scrolls while
 * "LISTO" stays in view. `name` does the same across a row and keeps the bubble at its end.
 */
const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline', paddingVertical: 6 },
  panel: { backgroundColor: '#0b1f3a' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    marginTop: 20,
    marginRight: 10,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: '#FFF',
    color: '#000',
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(231,231,231,0.2)',
  },
  name: { flex: 1, marginHorizontal: 12 },
  record: { fontSize: 12, opacity: 0.8 },
  failed: { fontSize: 12, marginHorizontal: 16, marginBottom: 6 },
  footer: { padding: 16 },
});
