import { Stack } from 'expo-router';

/** A route group whose index screen always lies beneath its children. */
export function NestedStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export const nestedStackSettings = { initialRouteName: 'index' };
