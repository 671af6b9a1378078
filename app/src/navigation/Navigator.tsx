import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

/**
 * The one place that changes screens. The app only ever replaces the current
 * screen, so the system back gesture never returns to an earlier one; dialogs
 * stand over the screen until they are closed.
 */
export type CloseDialog = () => void;
export type DialogRender = (close: CloseDialog) => ReactElement;

export interface Navigation {
  /** Replaces the current screen by a new one (with fresh state). */
  replace: (screen: ReactElement) => void;
  /** Opens a dialog over the current screen; gives the function that closes it. */
  openDialog: (render: DialogRender) => CloseDialog;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside NavigatorHost');
  return nav;
}

type DialogEntry = { id: number; render: DialogRender };

export function NavigatorHost({ initial }: { initial: ReactElement }): ReactElement {
  const [screen, setScreen] = useState<{ key: number; element: ReactElement }>({ key: 0, element: initial });
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const nextId = useRef(1);

  const closeDialog = useCallback((id: number) => {
    setDialogs((list) => list.filter((d) => d.id !== id));
  }, []);

  const nav = useMemo<Navigation>(
    () => ({
      replace(element) {
        // Dialogs belong to the screen that opened them.
        setDialogs([]);
        setScreen((s) => ({ key: s.key + 1, element }));
      },
      openDialog(render) {
        const id = nextId.current++;
        setDialogs((list) => [...list, { id, render }]);
        return () => closeDialog(id);
      },
    }),
    [closeDialog],
  );

  // Back closes the top dialog; with none open it is left to the system,
  // which leaves the app: there is no earlier screen to go back to.
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = dialogsRef.current[dialogsRef.current.length - 1];
      if (!top) return false;
      closeDialog(top.id);
      return true;
    });
    return () => sub.remove();
  }, [closeDialog]);

  return (
    <NavigationContext.Provider value={nav}>
      <View style={styles.fill}>
        <View style={styles.fill} key={screen.key}>
          {screen.element}
        </View>
        {dialogs.map((d) => (
          <View key={d.id} style={StyleSheet.absoluteFill}>
            {d.render(() => closeDialog(d.id))}
          </View>
        ))}
      </View>
    </NavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
