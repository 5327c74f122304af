import { startRegisterApp } from './app/register-entry';

startRegisterApp();
