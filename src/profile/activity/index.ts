// Activity entry and help: the help centre and the FAQ.
export * from './help-center';
export * from './faq';
