// The app's entry: settings that must hold before any module of the app is evaluated, then
// expo-router's own entry.
import './src/core/api/zod_without_eval';
import 'expo-router/entry';
