import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_MAX_WIDTH } from './device.web';

/** In a browser the app is a phone-sized column centred on the page. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#E7ECE9' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(10, 25, 14, 0.18)',
  },
});
