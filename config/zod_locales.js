// What the bundle gets for zod's locale index: English, the messages zod uses by default and
// the only ones the app shows (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
