import { useCallback, useState, type ReactElement } from 'react';
import { Route } from '../../navigation';
import { SignIn } from './SignIn';

/**
 * The account switcher: the sign-in screen or the registration (its consent
 * step first), each built new on a switch. `notice` says why the father was
 * signed out; it is shown on the first sign-in screen only.
 */
export function Authenticate({ notice }: { notice?: string }): ReactElement {
  const [showSignIn, setShowSignIn] = useState(true);
  const [switched, setSwitched] = useState(false);
  const toggleView = useCallback(() => {
    setSwitched(true);
    setShowSignIn((v) => !v);
  }, []);
  return showSignIn ? (
    <SignIn toggleView={toggleView} notice={switched ? undefined : notice} />
  ) : (
    <Route name="registrationConsent" props={{ toggleView }} />
  );
}
