/*
 * Places the remote chat page under the standard title bar with its back arrow switched on; the
 * page takes the height the bar leaves.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthService } from '../../api/auth-service';
import { StandardTitleBar } from '../../components/StandardTitleBar';
import { WebPage } from '../../platform/web-view';
import { chatUrl } from '../../settings';

const CHAT_TITLE = 'پرسش و پاسخ';

/** The questions-and-answers screen: the outside live-chat page, filling the screen. */
export function QAndA(): ReactElement {
  // The initializer function runs once per mount, so re-renders keep the same service instance.
  const [authService] = useState(() => new AuthService());
  return (
    <View style={styles.screen}>
      <StandardTitleBar authService={authService} back />
      <WebPage initialUri={chatUrl} kind="remote" title={CHAT_TITLE} style={styles.chat} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  chat: { flex: 1 },
});
