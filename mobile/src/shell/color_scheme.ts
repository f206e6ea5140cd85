import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

type Scheme = 'light' | 'dark';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const current = (): Scheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

/**
 * The system's colour scheme. The web's pages are rendered at build time in the light one,
 * so taking over such a page starts light and switches right after.
 */
export function useAppColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, current, () => 'light');
}
