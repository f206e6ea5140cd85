// On phones the app starts through expo-router's own entry.
import 'expo-router/entry';
