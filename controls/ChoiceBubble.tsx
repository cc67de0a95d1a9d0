import { TouchableOpacity } from 'react-native';

import { Icon } from '@/platform/icons';

export type ChoiceBubbleProps = {
  selected: boolean;
  disabled?: boolean;
  /** Glyph size. */
  size?: number;
  onPress?: () => void;
  testID?: string;
};

const noop = () => {};

/** The round check of result and opponent choices. */
export function ChoiceBubble({
  selected,
  disabled = false,
  size = 36,
  onPress = noop,
  testID,
}: ChoiceBubbleProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected, disabled }}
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
