/*
 * Draws the chooser of Facebook test accounts from a dialog object and keeps no state of its own.
 * The phase picks the spinner, the account list or the retry button, while an error shows in any
 * phase, so a failed sign-in leaves the list up with the error below it. A tap on a row passes the
 * account's id to onChoose, and the dialog that replaces this one drives the next render.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';

import { DialogButton, DialogFrame } from './DialogFrame';
import { dialogStyles } from './dialogStyles';
import type { FacebookChooserDialog, FacebookTestAccount } from './hostStore';

export function FacebookChooserView({ dialog }: { dialog: FacebookChooserDialog }) {
  // With busyId 'b' among rows 'a', 'b' and 'c', only 'b' spins but none takes a tap; Cancelar
  // stays enabled. The web sign-in sets busyId only after a delay, so until then rows still take
  // taps and it is the sign-in that ignores a second choice.
  const { phase, accounts, error, busyId } = dialog;
  return (
    <DialogFrame testID="fbLogin.dialog" onDismiss={dialog.onCancel}>
      <AppText testID="fbLogin.title" style={dialogStyles.title}>
        Elige una cuenta de prueba de Facebook
      </AppText>
      {phase === 'loading' ? (
        <ActivityIndicator testID="fbLogin.loading" style={styles.loading} color="#1877F2" />
      ) : null}
      {phase === 'ready' ? (
        <ScrollView style={styles.list}>
          {accounts.length === 0 ? (
            <AppText testID="fbLogin.empty" style={dialogStyles.muted}>
              No hay cuentas de prueba.
            </AppText>
          ) : null}
          {accounts.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              busy={busyId === account.id}
              disabled={busyId != null}
              onPress={() => dialog.onChoose(account.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {error ? (
        <AppText testID="fbLogin.error" style={dialogStyles.error}>
          {error}
        </AppText>
      ) : null}
      <View style={dialogStyles.actions}>
        {phase === 'failed' ? (
          <DialogButton testID="fbLogin.retry" text="Reintentar" onPress={dialog.onRetry} />
        ) : null}
        <DialogButton
          testID="fbLogin.cancel"
          text="Cancelar"
          variant="cancel"
          onPress={dialog.onCancel}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Shared by the visible status line and the spoken label, so the two cannot drift apart.
 */
export const ACCOUNT_TEXT = 'Ya tiene cuenta';
export const NEWCOMER_TEXT = 'Sin cuenta: se registra al entrar';

/**
 * The row's label is read in place of the texts inside it, so the status has to be repeated here.
 * An undefined hasAccount means unknown, not false: 'Ana' then gives just "Entrar como Ana".
 */
function accountLabel({ name, hasAccount }: FacebookTestAccount): string {
  if (hasAccount === undefined) return `Entrar como ${name}`;
  return `Entrar como ${name}, ${hasAccount ? ACCOUNT_TEXT : NEWCOMER_TEXT}`;
}

type AccountRowProps = {
  account: FacebookTestAccount;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
};

function AccountRow({ account, busy, disabled, onPress }: AccountRowProps) {
  return (
    <Pressable
      testID={`fbLogin.account.${account.id}`}
      accessibilityRole="button"
      accessibilityLabel={accountLabel(account)}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && dialogStyles.buttonPressed]}
    >
      {account.picture ? (
        <Image source={{ uri: account.picture }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <View style={styles.names}>
        <AppText style={styles.name}>{account.name}</AppText>
        {account.email ? <AppText style={dialogStyles.muted}>{account.email}</AppText> : null}
        {account.hasAccount === undefined ? null : (
          <AppText
            testID={`fbLogin.account.${account.id}.status`}
            style={account.hasAccount ? styles.member : styles.newcomer}
          >
            {account.hasAccount ? ACCOUNT_TEXT : NEWCOMER_TEXT}
          </AppText>
        )}
      </View>
      {busy ? <ActivityIndicator color="#1877F2" /> : null}
    </Pressable>
  );
}

/**
 * noPicture only adds a colour to picture, so a row without an image keeps the same 40-point
 * circle and the names stay aligned.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 24 },
  list: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 6,
  },
  picture: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  noPicture: { backgroundColor: '#D8DADF' },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: '#111111' },
  member: { fontSize: 12, color: '#1877F2' },
  newcomer: { fontSize: 12, color: '#2E7D32' },
});
