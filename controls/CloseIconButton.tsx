import { StyleSheet, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { Icon } from '@/platform/icons';

export type CloseIconButtonProps = TouchableOpacityProps;

/** Touch inputs go unchanged to the touchable area; a bare icon gets the name "Cerrar". */
export function CloseIconButton(props: CloseIconButtonProps) {
  return (
    <View style={styles.box}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cerrar" {...props}>
        <Icon name="ios-close-circle-outline" size={36} color="#FFF" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, marginTop: 20, marginHorizontal: 10 },
});
