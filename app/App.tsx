import { View } from 'react-native';

// Placeholder root until the shell lands.
export default function App() {
  return <View testID="app.root" style={{ flex: 1, backgroundColor: '#0b1f3a' }} />;
}
