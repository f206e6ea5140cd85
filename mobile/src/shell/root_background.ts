import { useEffect } from 'react';
import * as SystemUI from 'expo-system-ui';

/**
 * Paints the window behind every screen (the native root view; the page body on web) in the
 * scheme's background, so no white shows while screens slide, the keyboard opens or the
 * scheme switches.
 */
export function useRootBackground(color: string): void {
  useEffect(() => {
    // Cosmetic only: a platform that refuses keeps its own colour.
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  }, [color]);
}
