/*
 * Starts the translation page once the document is parsed; no token is passed, so the page first
 * asks for one.
 */
import './translation-manager.css';
import { settings } from '../../core';
import { startTranslationManager } from './translation-manager';

function start(): void {
  startTranslationManager({ baseUrl: settings.translationServiceBaseUrl });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
