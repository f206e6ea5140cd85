import * as Linking from 'expo-linking';

/** Hands an allowed address to the platform; false when nothing can open it. */
export async function openExternal(address: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}
