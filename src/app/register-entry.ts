// The registration page's entry: its first screen is the sign-in screen, so that code comes with the
// page instead of after its first paint, and a tap on it is never lost.
import * as signInCode from '../signin';
import { startApp } from './start';
import { signIn } from './subsystems';

export function startRegisterApp(): Promise<void> {
  signIn.provide(signInCode);
  return startApp();
}
