// The connect-device page's code, loaded when the page first opens: one module, so that the intro still
// runs after the page's own set-up.
export { initConnectDevicePage } from './connect-device';
export { initConnectIntro } from './connect-intro';
