import { useEffect } from 'react';
import { useNavigation } from '../navigation';
import { onSessionEnded, SESSION_ENDED } from './session-end';

/** Shows the sign-in screen, with the reason, whenever the stored credentials are refused. */
export function SessionEndedWatcher(): null {
  const { replace } = useNavigation();
  useEffect(() => onSessionEnded(() => replace('authenticate', { notice: SESSION_ENDED })), [replace]);
  return null;
}
