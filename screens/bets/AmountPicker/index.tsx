import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { AppText } from '@/controls/AppText';
import { palette } from '@/controls/theme';
import type { BetAmount } from '@/services/records/bet';

import { AMOUNT_ITEMS, itemForLabel, itemValue } from './amounts';

export type AmountPickerProps = {
  /** The label shown first, such as "10G". */
  selectedValue: string;
  /** Hears every new amount as digit text, the first one as soon as the picker shows. */
  onSubmit: (amount: BetAmount) => void;
  disabled?: boolean;
  /** Dimmed backdrop (the default), else a light solid one. */
  transparent?: boolean;
  buttonColor?: string;
  styleLabel?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function AmountPicker({
  selectedValue,
  onSubmit,
  disabled = false,
  transparent = true,
  // Darker than iOS blue, which reads at 4:1 on the white sheet.
  buttonColor = palette.linkOnWhite,
  styleLabel,
  itemStyle,
  testID = 'amountPicker',
}: AmountPickerProps) {
  const [label, setLabel] = useState(selectedValue);
  // The initial label's amount, or none for a label off the table.
  const [amount, setAmount] = useState<BetAmount | ''>(
    () => itemForLabel(selectedValue)?.amount ?? '',
  );
  const [open, setOpen] = useState(false);

  // The owner's stake starts as the initial amount without any touch.
  useEffect(() => {
    if (amount !== '') onSubmit(amount);
    // Only the first showing reports by itself; later changes report where they happen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (value: string) => {
    const item = itemForLabel(value);
    if (!item) return;
    setLabel(itemValue(item));
    if (item.amount === amount) return;
    setAmount(item.amount);
    onSubmit(item.amount);
  };

  const close = () => setOpen(false);

  return (
    <View>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Importe: ${label}`}
        accessibilityHint="Elegir el importe de la apuesta"
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
      >
        <AppText testID={`${testID}.label`} style={[styles.label, styleLabel]}>
          {label}
        </AppText>
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View
          testID={`${testID}.sheet`}
          style={[styles.backdrop, transparent ? styles.dimmed : styles.light]}
        >
          <View style={styles.sheet}>
            <View style={styles.bar}>
              <TouchableOpacity
                testID={`${testID}.accept`}
                accessibilityRole="button"
                accessibilityLabel="Aceptar"
                onPress={close}
              >
                <AppText style={[styles.accept, { color: buttonColor }]}>Aceptar</AppText>
              </TouchableOpacity>
            </View>
            <Picker
              testID={`${testID}.options`}
              accessibilityLabel="Importe de la apuesta"
              selectedValue={label}
              onValueChange={(value) => choose(String(value))}
              mode="dialog"
              itemStyle={itemStyle}
              style={Platform.OS === 'web' ? styles.webSelect : undefined}
            >
              {AMOUNT_ITEMS.map((item) => (
                <Picker.Item key={item.amount} label={item.label} value={itemValue(item)} />
              ))}
            </Picker>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: '#FFF', fontSize: 18, fontWeight: '700', paddingVertical: 6 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.5)' },
  light: { backgroundColor: '#F5F5F5' },
  sheet: { backgroundColor: '#FFF' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#E7E7E7',
  },
  accept: { fontSize: 16, fontWeight: '600' },
  webSelect: { margin: 16, padding: 8, fontSize: 16 },
});
