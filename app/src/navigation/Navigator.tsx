import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { RaisedButton } from '../components/buttons';
import { Loading } from '../components/Loading';
import { log } from '../log';
import { colors } from '../theme';
import type { RouteArgs, RouteName, RouteProps, RouteTable } from './routes';

/**
 * The one place that changes screens. The app only ever replaces the current
 * screen, so the system back gesture never returns to an earlier one; dialogs
 * stand over the screen until they are closed. Screens are named by route
 * (see routes.ts); the table that loads them is registered once, at the root.
 *
 * Each screen gets a navigation of its own: once it has been replaced, its
 * replace and openDialog do nothing, so a reply that comes after the father
 * left (signed out, went back) cannot move him or open a dialog over the next
 * screen.
 */
export type CloseDialog = () => void;
export type DialogRender = (close: CloseDialog) => ReactElement;

export interface Navigation {
  /** Replaces the current screen by the named one (with fresh state). */
  replace: <N extends RouteName>(name: N, ...props: RouteArgs<N>) => void;
  /** Opens a dialog over the current screen; gives the function that closes it. */
  openDialog: (render: DialogRender) => CloseDialog;
  /** Starts fetching a screen's code that is likely needed next (a failure shows when it is opened). */
  preload: (name: RouteName) => void;
  /** Whether the screen this navigation was given to is still the one shown. */
  isShown: () => boolean;
}

const NavigationContext = createContext<Navigation | null>(null);
const RoutesContext = createContext<RouteTable | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside NavigatorHost');
  return nav;
}

const LOAD_FAILED = 'اشکال در اتصال با سرور';
const RETRY = 'تلاش مجدد';

/** Shown where a screen's code could not be fetched (the web app's chunks come from the server). */
function RouteLoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.centre}>
      <Text style={styles.failed}>{LOAD_FAILED}</Text>
      <RaisedButton title={RETRY} onPress={onRetry} color={colors.accent} />
    </View>
  );
}

type AnyScreen = ComponentType<Record<string, unknown>>;
// The screens whose code has come, per table: shown at once from then on.
const loaded = new WeakMap<RouteTable, Map<RouteName, AnyScreen>>();

type RouteElementProps<N extends RouteName> = { name: N } & (Record<string, never> extends RouteProps[N]
  ? { props?: RouteProps[N] }
  : { props: RouteProps[N] });

/** Shows the named screen in place, with the loading indicator while its code arrives. */
export function Route<N extends RouteName>(route: RouteElementProps<N>): ReactElement {
  return <AnyRoute name={route.name} props={route.props} />;
}

// Loading state of its own rather than React.lazy and Suspense: a revealed
// Suspense boundary waits out a throttle, which would hold every screen back.
function AnyRoute({ name, props }: { name: RouteName; props?: unknown }): ReactElement {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('no route table: give NavigatorHost its routes');
  const [failed, setFailed] = useState(false);
  const [, setArrivals] = useState(0);
  const Screen = loaded.get(routes)?.get(name);

  useEffect(() => {
    if (Screen || failed) return undefined;
    let shown = true;
    routes[name]().then(
      (component) => {
        let screens = loaded.get(routes);
        if (!screens) loaded.set(routes, (screens = new Map<RouteName, AnyScreen>()));
        screens.set(name, component as AnyScreen);
        if (shown) setArrivals((n) => n + 1);
      },
      (e: unknown) => {
        log(`screen ${name} could not be loaded: ${String(e)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [routes, name, Screen, failed]);

  if (Screen) return <Screen {...(props as Record<string, unknown>)} />;
  if (failed) return <RouteLoadFailed onRetry={() => setFailed(false)} />;
  return <Loading />;
}

type DialogEntry = { id: number; render: DialogRender };

type HostProps = {
  initial: ReactElement;
  /** The screens by name; the app gives its route table, a test of a screen that goes nowhere may give none. */
  routes?: RouteTable;
  /** Watchers that act on whichever screen is shown (rendered beside it, drawing nothing). */
  children?: ReactNode;
};

export function NavigatorHost({ initial, routes, children }: HostProps): ReactElement {
  const [screen, setScreen] = useState<{ key: number; element: ReactElement }>({ key: 0, element: initial });
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const nextId = useRef(1);

  const closeDialog = useCallback((id: number) => {
    setDialogs((list) => list.filter((d) => d.id !== id));
  }, []);

  // The key of the screen on show; a screen's navigation acts only while it is this one.
  const shownKey = useRef(screen.key);
  shownKey.current = screen.key;

  const navFor = useCallback(
    (key: number): Navigation => {
      const isShown = () => shownKey.current === key;
      return {
        isShown,
        replace(name, ...props) {
          if (!isShown()) return;
          // Set at once, so a second replace in the same turn is from a screen already left.
          shownKey.current = key + 1;
          const element = <AnyRoute name={name} props={props[0]} />;
          // Dialogs belong to the screen that opened them.
          setDialogs([]);
          setScreen({ key: key + 1, element });
        },
        preload(name) {
          routes?.[name]().catch(() => undefined);
        },
        openDialog(render) {
          if (!isShown()) return () => undefined;
          const id = nextId.current++;
          setDialogs((list) => [...list, { id, render }]);
          return () => closeDialog(id);
        },
      };
    },
    [closeDialog, routes],
  );
  const nav = useMemo(() => navFor(screen.key), [navFor, screen.key]);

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
    <RoutesContext.Provider value={routes ?? null}>
      <NavigationContext.Provider value={nav}>
        {children}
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
    </RoutesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.white },
  failed: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
