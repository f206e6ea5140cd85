// The app's entry (its web form differs: src/shell/app_entry.web.ts). zod's settings are made
// where the screens that use it are loaded (src/routes/deferred_screens.ts).
import './src/shell/app_entry';
