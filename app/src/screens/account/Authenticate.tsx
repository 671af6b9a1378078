import { useCallback, useState, type ReactElement } from 'react';
import { Route } from '../../navigation';
import { SignIn } from './SignIn';

/**
 * The account switcher: the sign-in screen or the registration (its consent
 * step first), each built new on a switch.
 */
export function Authenticate(): ReactElement {
  const [showSignIn, setShowSignIn] = useState(true);
  const toggleView = useCallback(() => setShowSignIn((v) => !v), []);
  return showSignIn ? <SignIn toggleView={toggleView} /> : <Route name="registrationConsent" props={{ toggleView }} />;
}
