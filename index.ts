import '@/platform/bundles';

import { AppRegistry, Platform } from 'react-native';

import { App } from '@/app/App';
import { startServices } from '@/app/startServices';
import { startFacebookSdk } from '@/platform/facebook/start';

startFacebookSdk();
startServices();

AppRegistry.registerComponent('Pronostika', () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Pronostika', { rootTag });
}
