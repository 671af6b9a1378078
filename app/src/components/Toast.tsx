/*
 * Gives the tree below the host a function that shows a message. Calling it swaps the host's
 * single toast state and restarts one timer, which clears that state when it fires. The message is
 * drawn after the children, in a layer that lets touches through.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

// A short on-screen message: one text, at the bottom of the screen (clear of
// the form fields above), shown briefly and announced to screen readers. A
// new toast replaces the one on screen.
const TOAST_MS = 2500;

type ShowToast = (text: string) => void;
/**
 * Without a host above, the default makes showing a toast do nothing.
 */
const ToastContext = createContext<ShowToast>(() => undefined);

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export function ToastHost({ children }: { children: ReactNode }): ReactElement {
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps this function the same, so a changing toast does not re-render
  // its users through the context.
  const show = useCallback<ShowToast>((text) => {
    // A toast at 0 ms and another at 2000 ms: without this, the first timer would remove the
    // second toast at 2500 ms instead of 4500 ms.
    if (timer.current) clearTimeout(timer.current);
    // The new id changes the key, so even a repeated text mounts as a new alert.
    setToast((t) => ({ id: (t?.id ?? 0) + 1, text }));
    timer.current = setTimeout(() => setToast(null), TOAST_MS);
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, []);

  // Keeps a pending timer from firing after the host is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={show}>
      {children}
      {toast ? (
        <View style={styles.layer} pointerEvents="none">
          <View style={styles.toast} role="alert" aria-live="polite" key={toast.id}>
            <Text style={styles.text}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 48 },
  toast: {
    maxWidth: '85%',
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
