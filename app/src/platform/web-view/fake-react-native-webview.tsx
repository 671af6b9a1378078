// Tests only: stands in for react-native-webview, which needs its native
// module. Each created view is a plain view with testID "web-view" carrying
// the address it was created with and the number of views created before it.
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

let created = 0;

type Props = { source: { uri: string }; [setting: string]: unknown };

export function WebView({ source, ...settings }: Props): ReactElement {
  const [serial] = useState(() => ++created);
  return <View testID="web-view" {...{ uri: source.uri, serial, settings }} />;
}
