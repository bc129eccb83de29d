import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  uri: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
}

/** A web page filling its parent: page scripts and DOM storage on, the usual certificate checks. */
export function WebPage({ uri, onLoadStart, onLoadEnd }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={({ nativeEvent }) => console.debug('terms page progress', nativeEvent.progress)}
      onError={({ nativeEvent }) => console.debug('terms page error', nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
