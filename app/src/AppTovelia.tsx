import { type ReactElement } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { NavigatorHost } from './navigation';
import { routeTable } from './route-table';
import { ToastHost } from './components/Toast';
import { Wrapper } from './screens/wrapper/Wrapper';
import { SessionEndedWatcher } from './session/SessionEndedWatcher';
import { colors } from './theme';
import { MAX_CONTENT_WIDTH } from './components/content-size';

/** The root: fixed right-to-left fa-IR layout, the light theme, and the session gate first. */
export default function AppTovelia(): ReactElement {
  return (
    <SafeAreaProvider>
      <View style={styles.root} dir="rtl" lang="fa-IR">
        {/* Dark icons: the light theme's background is white. */}
        <StatusBar style="dark" />
        <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
          <ToastHost>
            <View style={styles.column}>
              <NavigatorHost initial={<Wrapper />} routes={routeTable}>
                <SessionEndedWatcher />
              </NavigatorHost>
            </View>
          </ToastHost>
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // A phone's full width; the middle of a wide window (content-size.ts).
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
