import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The smallest app built like the real one (Expo, react-native-web, a native stack, a font loaded with
 * expo-font): one screen with one text, the same text in the same font as the welcome title.
 */
const Stack = createNativeStackNavigator<{ home: undefined }>();

function Home() {
  return (
    <View style={styles.fill}>
      <Text style={styles.title}>Welcome</Text>
    </View>
  );
}

export default function App() {
  const [loaded, error] = useFonts({ 'Roboto-Bold': Roboto_700Bold });
  if (!loaded && !error) return <View style={styles.fill} />;
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#215732' },
  title: { fontFamily: 'Roboto-Bold', fontSize: 34, color: '#FFFFFF' },
});
