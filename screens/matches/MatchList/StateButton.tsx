import { STATUS_MATCH } from '@/app/config/GlobalConfig';
import { PrimaryButton, type PrimaryButtonType } from '@/controls/PrimaryButton';

export type StateButtonLook = { text?: string; type?: PrimaryButtonType };

/**
 * Text and type of a match's state button. Ids are compared as text, so the number 1 is not
 * the open-for-betting "1": it falls through to the table's name for 1, "PROGRAMADO".
 * An id the table does not know leaves the text to the button's own default.
 */
export function stateButtonLook(idStatus: unknown): StateButtonLook {
  if (idStatus === '1') return { text: 'APOSTAR AHORA', type: 'outlined' };
  if (idStatus === '2') return { text: 'EN JUEGO' };
  if (idStatus === '3') return { text: 'FINALIZADO' };
  if (typeof idStatus !== 'string' && typeof idStatus !== 'number') return {};
  // Only the reverse entries (digit keys) hold names; the named entries are records.
  const name: unknown = (STATUS_MATCH as Record<string, unknown>)[String(idStatus)];
  return typeof name === 'string' ? { text: name } : {};
}

export type StateButtonProps = {
  idStatus: unknown;
  onPress: () => void;
  testID?: string;
  /** The match, named after the state: every row has such a button. */
  accessibilityLabel?: string;
};

export function StateButton({ idStatus, onPress, testID, accessibilityLabel }: StateButtonProps) {
  const { text, type } = stateButtonLook(idStatus);
  return (
    <PrimaryButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      text={text}
      type={type}
      size="small"
      bg="transparent"
      height={25}
      onPress={onPress}
    />
  );
}
