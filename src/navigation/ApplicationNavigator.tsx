import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '../Components/AlertHost';
import { AppColumn } from '../Components/AppColumn';
import { screens } from '../Containers/screens';
import { firstScreenShown } from '../platform/startup';
import { useAppSelector } from '../state/hooks';
import { selectIsSignedIn } from '../state/session';
import { PAGE_BACKGROUND } from '../theme/palette';
import { useTheme } from '../theme/useTheme';
import { linking } from './linking';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './navigationRef';
import { useSessionEndRedirect } from './useSessionEndRedirect';
import { declaredRoutes, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function ApplicationNavigator() {
  const { NavigationTheme, darkMode } = useTheme();
  const signedIn = useAppSelector(selectIsSignedIn);
  useSessionEndRedirect();
  // "Main" is declared first, so it is what the stack shows at start.
  const [, ...others] = declaredRoutes(signedIn);
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: PAGE_BACKGROUND }]}>
      <StatusBar style={darkMode ? 'light' : 'dark'} />
      <AppColumn background={NavigationTheme.colors.card}>
        <NavigationContainer ref={navigationRef} theme={NavigationTheme} linking={linking} onReady={firstScreenShown}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainNavigator} options={{ animation: 'default' }} />
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name as Exclude<typeof name, 'Main'>]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppColumn>
      <AlertHost />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
