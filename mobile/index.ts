// The app's entry: expo-router's own. zod's settings are made where the screens that use it
// are loaded (src/routes/deferred_screens.ts).
import 'expo-router/entry';
