// Activity entry and help: manual steps and activities, their history, the help centre and the FAQ.
export * from './help-center';
export * from './faq';
export * from './entry-dates';
export { initManualStepsPage } from './manual-steps';
export { initManualActivityPage } from './manual-activity';
