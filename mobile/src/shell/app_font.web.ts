import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { pretendardStylesheet as stylesheetPath } from './pretendard_stylesheet';
import { setAppFontLoaded } from './theme';

// Pre-rendered pages name the stylesheet themselves; this adds it where they do not (the
// development server's pages). Text shows in the fallback font until each piece arrives.

function addStylesheet(): void {
  if (typeof document === 'undefined') return;
  if (document.querySelector(`link[href="${stylesheetPath}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = stylesheetPath;
  document.head.appendChild(link);
}

addStylesheet();

// The family is named with fallbacks, so the theme can use it from the start.
setAppFontLoaded(true);

/** On the web the font comes from the stylesheet: nothing to wait for. */
export function useAppFont(): boolean {
  // Rendering a page at build time: naming the icon font there (with a preload) shows the
  // brand mark and the fields' icons before the app's script runs. Fonts named while a page
  // renders are the ones it gets.
  if (typeof window === 'undefined') void Font.loadAsync(MaterialCommunityIcons.font);
  return true;
}
