// The bare floor of `npm run bench:launch`: Expo's blank app, one View with one Text.
import { registerRootComponent } from 'expo';
// eslint-disable-next-line no-restricted-imports -- a plain Expo app, none of ours
import { StyleSheet, Text, View } from 'react-native';

export const FLOOR_TEXT = 'Open up App.js to start working on your app!';

function Floor() {
  return (
    <View style={styles.container}>
      <Text>{FLOOR_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(Floor);
