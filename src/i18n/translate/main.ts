import './translation-manager.css';
import { settings } from '../../shell';
import { startTranslationManager } from './translation-manager';

function start(): void {
  startTranslationManager({ baseUrl: settings.translationServiceBaseUrl });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
