// The sign-in screens, the session's ways out, the challenges list and joining another challenge.
export * from './session';
export * from './signin-screen';
export * from './challenges-list';
export * from './join-challenge';
