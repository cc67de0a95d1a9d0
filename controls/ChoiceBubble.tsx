import { TouchableOpacity } from 'react-native';

import { Icon } from '@/platform/icons';

export type ChoiceBubbleProps = {
  selected: boolean;
  disabled?: boolean;
  /** Glyph size. */
  size?: number;
  onPress?: () => void;
  testID?: string;
  /** What a screen reader says, such as "Empate" or a friend's name. */
  accessibilityLabel?: string;
  /** "radio" where exactly one of a group is chosen; "checkbox" (the default) otherwise. */
  accessibilityRole?: 'checkbox' | 'radio';
};

const noop = () => {};

/** The round check of result and opponent choices. */
export function ChoiceBubble({
  selected,
  disabled = false,
  size = 36,
  onPress = noop,
  testID,
  accessibilityLabel,
  accessibilityRole = 'checkbox',
}: ChoiceBubbleProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
    >
      <Icon
        testID={testID ? `${testID}.glyph` : undefined}
        name={selected ? 'check-circle-o' : 'circle-thin'}
        size={size}
        color={disabled ? '#333' : '#FFF'}
      />
    </TouchableOpacity>
  );
}
