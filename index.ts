/*
 * Starts the app: the Facebook SDK and the services start once, outside any component, and the
 * registered root hands those same services to `App` on every render.
 */
import '@/platform/bundles';

import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from '@/app/App';
import { startServices } from '@/app/startServices';
import { startFacebookSdk } from '@/platform/facebook/start';

startFacebookSdk();
const services = startServices();

AppRegistry.registerComponent(
  'Pronostika',
  () =>
    function Pronostika() {
      return createElement(App, { services });
    },
);

// In the browser no native host runs the registered component, so it is run here.
if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Pronostika', { rootTag });
}
