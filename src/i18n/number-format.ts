// The one number formatter of the app.
/** The app's one locale number formatter: the device's default locale, default options. */
export const numberFormatter = new Intl.NumberFormat();
