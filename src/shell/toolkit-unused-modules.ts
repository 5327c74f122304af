// Stands in, in the built app, for two modules that the toolkit's core installs and the app never uses:
// Material's touch ripple (the app runs the iOS theme) and the service-worker registration (the app
// registers none).
export default { name: 'kestrova-unused-toolkit-module' };
