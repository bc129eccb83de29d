import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/shell/App';

// Expo's host launches the component registered as "main"; a native host set up for the application's
// own name ("ekyc_app", "slug" in app.config.ts) finds it under that name too.
export const APP_NAME = 'ekyc_app';

registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
