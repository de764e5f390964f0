import { useEffect, useState } from 'react';
import { firstScreenSettled, firstWorkDone } from '../../app/first-work';
import type { SignIn } from '../../providers/users/sign-in';

/**
 * How long the login screen is left alone, no field in use and nobody signing in, before what
 * only prepares for later (the offline copy of the app) may use the network: a user about to
 * sign in would otherwise share the link with it.
 */
const LOGIN_IDLE_MS = 5000;

/**
 * The signed-in check on each entry of the login screen, and the end of the first screen's work
 * it tells: a user still signed in once the screens opened for them are up; anyone else once
 * the first refresh after their sign-in has ended and those screens are up, or once they leave
 * this screen alone.
 */
export function useFirstWork(
  signIn: SignIn | null,
  active: boolean,
  /** A field in use, or a sign-in under way. */
  busy: boolean,
  typed: string,
): {
  signedIn(): void;
  /** The check has found nobody signed in (or could not tell). */
  signedOut: boolean;
} {
  const [signedOut, setSignedOut] = useState(false);

  useEffect(() => {
    if (!active || !signIn) return;
    let current = true;
    const nobody = () => {
      if (current) setSignedOut(true);
    };
    void signIn
      .checkSignedIn()
      .then((inside) => (inside ? firstScreenSettled() : nobody()), nobody);
    return () => {
      current = false;
    };
  }, [active, signIn]);

  useEffect(() => {
    if (!active || !signedOut || busy) return;
    const timer = setTimeout(firstWorkDone, LOGIN_IDLE_MS);
    return () => clearTimeout(timer);
  }, [active, signedOut, busy, typed]);

  return { signedIn: firstScreenSettled, signedOut };
}
