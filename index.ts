import { AppRegistry, Platform } from 'react-native';

import App from '@/app/App';

AppRegistry.registerComponent('Pronostika', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Pronostika', { rootTag });
}
