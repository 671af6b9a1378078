import { type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { AuthService } from '../api/auth-service';
import { failureDescription } from '../api/diagnostics';
import { log } from '../log';
import { useNavigation } from '../navigation';
import { colors } from '../theme';
import { AppBar } from './AppBar';
import { TextButton } from './buttons';
import { BackArrowIcon, ExitIcon } from './icons';

const TITLE = 'خانه';
const EXIT = 'خروج';
const BACK = 'بازگشت';

type Props = {
  /** The screen's own service; the exit action signs out through it. */
  authService: AuthService;
  /** Shows the back arrow, which returns to a new main menu. */
  back?: boolean;
  /** Runs before the back arrow navigates; if it fails, the arrow goes nowhere. */
  onBack?: () => Promise<void>;
};

/** The title bar of the main menu and the screens it opens. */
export function StandardTitleBar({ authService, back, onBack }: Props): ReactElement {
  const { replace } = useNavigation();

  async function goBack(): Promise<void> {
    if (onBack) {
      try {
        await onBack();
      } catch (e) {
        log(`Error: ${failureDescription(e)}`);
        return;
      }
    }
    replace('mainHome');
  }

  async function exit(): Promise<void> {
    let signedOut = false;
    try {
      signedOut = await authService.signOut();
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
    }
    if (signedOut) replace('authenticate');
  }

  return (
    <AppBar
      title={TITLE}
      leading={
        back ? (
          <Pressable role="button" aria-label={BACK} onPress={() => void goBack()} style={styles.back} hitSlop={8}>
            <BackArrowIcon color={colors.white} />
          </Pressable>
        ) : undefined
      }
      actions={
        <TextButton
          title={EXIT}
          color={colors.accentPale}
          icon={<ExitIcon color={colors.accentPale} />}
          onPress={() => void exit()}
          // In a right-to-left bar the end side is the left: the space sits between the action and the edge.
          style={styles.exit}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  exit: { marginEnd: 20 },
});
