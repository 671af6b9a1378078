import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import type { WebPageKind, WebPageProps } from './types';
import { useShownAddress } from './use-shown-address';

export type { WebPageController, WebPageKind, WebPageProps } from './types';

// A browser has no embeddable web view; an iframe shows the same address.
// The app's own pages run script without any origin (a data: document in a
// sandbox without allow-same-origin), so they cannot reach the app's storage.
// An outside page keeps its own origin and may run script and send forms,
// but, as in the native view, it cannot navigate the app away.
const SANDBOX: Record<WebPageKind, string> = {
  built: 'allow-scripts',
  remote: 'allow-scripts allow-same-origin allow-forms allow-popups',
};

export function WebPage({ initialUri, kind, onCreated, title, style }: WebPageProps): ReactElement {
  const shown = useShownAddress(initialUri, onCreated);
  return (
    <View style={style}>
      <iframe key={shown.key} src={shown.uri} title={title} sandbox={SANDBOX[kind]} allowFullScreen style={frame} />
    </View>
  );
}

// The frame fills the view it sits in (a flex column).
const frame: React.CSSProperties = { border: 0, flex: '1 1 0', minHeight: 0, width: '100%' };
