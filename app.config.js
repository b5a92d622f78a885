// The static app config lives in app.json; this adds what comes from the build's environment.
// GOOGLE_SERVICES_JSON names the Firebase project file of a real build; without it the
// clearly fake development file is used, which lets prebuild run but reaches no project.
const path = require('path');

const DEV_GOOGLE_SERVICES = './config/google-services.dev.json';

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON
      ? path.resolve(process.env.GOOGLE_SERVICES_JSON)
      : DEV_GOOGLE_SERVICES,
  },
});
