import * as Haptics from 'expo-haptics';

/** The shutter's medium tap; a device without haptics simply stays still. */
export function mediumImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics module on this platform.
  }
}
