// Localisation: UI texts, their lookup, their application to the screens and the text direction.
import './i18n.css';
export * from './apply-translations';
export * from './day-names';
export * from './language-direction';
export * from './localisation-start';
export * from './translation-state';
export * from './ui-translations';
export { bindLanguageButtonHandlers, bindLanguagePickerControls } from './language-picker-openers';
export { startRegisterLanguageBootstrap } from './register-language-start';
export type { RegisterLanguage, StoredLanguageState } from './register-language';
export * from './language-id';
export * from './date-format';
export * from './number-format';
export * from './node-translations';
export * from './i18n-hooks';
