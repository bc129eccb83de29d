import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

const noop = () => undefined;

/** The busy overlay: a box with a large spinner over a backdrop. The user cannot close it. */
export function Loader({ loader }: { loader: boolean }) {
  return (
    <Modal visible={loader} transparent animationType="none" onRequestClose={noop} statusBarTranslucent>
      <View
        style={styles.backdrop}
        testID="busy-overlay"
        accessibilityLabel="busy"
        accessibilityRole="progressbar"
      >
        <View style={styles.box}>
          <ActivityIndicator size={Platform.OS === 'android' ? 48 : 'large'} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  box: {
    width: 100,
    height: 100,
    borderRadius: 8,
    opacity: 0.9,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
