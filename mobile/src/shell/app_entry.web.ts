// The web entry. expo-router's own entry mounts the app inside a transition, which React
// renders in 5 ms slices with a yield after each; on a slow phone's browser that put about
// 0.1 s before the sign-in form. Nothing on the first page suspends, so a release build
// mounts it in one go. Development keeps expo-router's entry and its error box.
import '@expo/metro-runtime';
import './start_address';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

if (__DEV__) renderRootComponent(App);
else registerRootComponent(App);
