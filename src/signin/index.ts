// The sign-in screens, the session's ways out, and the challenges list with joining another challenge,
// whose code is loaded when the list first opens.
import './signin.css';
import './challenges.css';
export * from './session';
export * from './signin-screen';
export * from './challenges-route';
