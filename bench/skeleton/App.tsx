import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The bare app the benchmark compares with: Expo, react-native-web and a native stack, one screen with one
 * text in the system font. It waits for nothing before it draws.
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
  title: { fontSize: 34, fontWeight: '700', color: '#FFFFFF' },
});
