// Stands in for zod's table of every language: the app shows its own Korean texts and only
// needs the English default zod registers itself.
export { default as en } from 'zod/v4/locales/en.js';
