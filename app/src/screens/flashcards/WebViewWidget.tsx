import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { log } from '../../log';
import { WebPage, type WebPageController } from '../../platform/web-view';
import { htmlDataAddress, initialVideoPage, reloadVideoPage } from './video-page';

/**
 * The video page: a web view playing one media link, with no frame of its
 * own (the embedding screen sizes it). Every build loads the page anew, even
 * with the same link.
 */
export function WebViewWidget({ uri, title }: { uri: string; title?: string }): ReactElement {
  const controller = useRef<WebPageController | null>(null);
  // The view is created with the initial page; a controller appears only
  // once it exists, so the first build loads nothing more.
  const firstBuild = useRef(true);

  useEffect(() => {
    log(`ZELMNEW${uri}`);
    if (!firstBuild.current) controller.current?.load(htmlDataAddress(reloadVideoPage(uri)));
    firstBuild.current = false;
  });

  const keepController = useCallback((c: WebPageController) => {
    controller.current = c;
  }, []);

  return (
    <WebPage
      initialUri={htmlDataAddress(initialVideoPage(uri))}
      kind="built"
      title={title}
      onCreated={keepController}
      style={styles.fill}
    />
  );
}

export { WebViewWidget as webView_widget };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
