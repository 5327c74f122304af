// Activity entry and help: manual steps and activities, their history, the help centre and the FAQ.
import './help-faq.css';
export * from './entry-pages';
