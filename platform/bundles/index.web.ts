// Lets `import()` fetch the bundles the web export splits off (the signed-in frame): Expo's
// entry installs that loader, and this app's index does not otherwise import Expo.
import 'expo';
