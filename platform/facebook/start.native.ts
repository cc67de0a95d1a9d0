import { Settings } from 'react-native-fbsdk-next';

// The app's config turns the SDK's auto-init off (Apple's privacy rules), so the SDK starts
// here, at launch, once.
let started = false;

export function startFacebookSdk(): void {
  if (started) return;
  started = true;
  Settings.initializeSDK();
}
