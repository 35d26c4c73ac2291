// The benchmark's yardstick: a blank Expo app on the app's navigation stack
// (the same navigator, linking and route names), with one text and one button
// on each of the pages the benchmark drives, and nothing else.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

const linking = {
  prefixes: [],
  config: { screens: { '/': '', '/h': 'h', '/1': '1' } },
  getStateFromPath: () => undefined,
};

function Splash() {
  const navigation = useNavigation();
  useEffect(() => navigation.replace('/h'), [navigation]);
  return <Text>Please Wait...</Text>;
}

function Terms() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Terms & Policies And Aggrement for the use</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('/1')}>
        <Text>I agree</Text>
      </Pressable>
    </View>
  );
}

function Country() {
  return (
    <View>
      <Pressable accessibilityRole="button">
        <Text>Indian Chat</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <StatusBar style="dark" />
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Splash} />
          <Stack.Screen name="/h" component={Terms} />
          <Stack.Screen name="/1" component={Country} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
