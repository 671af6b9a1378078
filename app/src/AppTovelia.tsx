import { type ReactElement } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';
import { NavigatorHost } from './navigation';
import { routeTable } from './route-table';
import { ToastHost } from './components/Toast';
import { Wrapper } from './screens/wrapper/Wrapper';
import { SessionEndedWatcher } from './session/SessionEndedWatcher';
import { colors } from './theme';
import { MAX_CONTENT_WIDTH } from './components/content-size';

type RootProps = {
  /** The first screen; the session gate unless the web page already shows the sign-in form (first-screen.tsx). */
  initial?: ReactElement;
  /** The safe area known before the first layout, so that the first render already draws the screen. */
  initialMetrics?: Metrics;
};

/** The root: fixed right-to-left fa-IR layout, the light theme, and the session gate first. */
export default function AppTovelia({ initial = <Wrapper />, initialMetrics }: RootProps = {}): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* The page's language, fa-IR, is the web page's own (public/index.html): a language named
          here would have the web renderer look up its script at every start. */}
      <View style={styles.root} dir="rtl">
        {/* Dark icons: the light theme's background is white. */}
        <StatusBar style="dark" />
        <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
          <ToastHost>
            <View style={styles.column}>
              <NavigatorHost initial={initial} routes={routeTable}>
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
