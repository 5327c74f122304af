/*
 * Starts the app on load and leaves the result of startApp unawaited.
 */
import { startApp } from './app';

void startApp();
