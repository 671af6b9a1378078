import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A blank Expo SDK 56 app, as the blank TypeScript template makes it: one
// screen with one line of text. It lives under the repository so that it
// resolves the very packages the course app is built with (no install).
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

export function writeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      {
        name: 'blank-expo-56',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
        dependencies: {
          expo: '56.0.23',
          'expo-status-bar': '~56.0.4',
          react: '19.2.3',
          'react-dom': '19.2.3',
          'react-native': '0.85.3',
          'react-native-web': '~0.21.0',
          '@expo/metro-runtime': '~56.0.21',
        },
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}
