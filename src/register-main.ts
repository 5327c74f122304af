/*
 * Starts the register app as soon as the module loads, discarding the call's result.
 */
import { startRegisterApp } from './app/register-entry';

void startRegisterApp();
