// The composition root: the one place that knows every subsystem.
export { startApp } from './start';
