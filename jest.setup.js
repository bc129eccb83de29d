jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web view is native code; screen tests see a plain view standing in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) => require('react').createElement(View, { testID: 'webview', ...props });
  return { WebView, default: WebView };
});
// Screen tests press one button many times in a row, far faster than a person: the press guard's hold is
// off for them. Its own tests (src/ui/pressGuard.test.ts) switch it on.
require('./src/ui/pressGuard').setPressHold(0);
