// Activity entry and help: manual steps and activities, their history, the help centre and the FAQ.
export * from './entry-pages';
