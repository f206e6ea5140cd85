import { useEffect } from 'react';

/**
 * Paints the page body in the scheme's background, so no white shows while screens slide or
 * the scheme switches. The native system-UI module's web build reaches into react-native-web
 * internals that 0.22 no longer has, so the web keeps this one line of its own.
 */
export function useRootBackground(color: string): void {
  useEffect(() => {
    document.body.style.backgroundColor = color;
  }, [color]);
}
