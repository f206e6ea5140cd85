import { setAppFontLoaded } from './theme';

// Served beside the app (build_tools/pretendard_web.cjs). A stylesheet added from script
// never holds up the first paint: text shows in the fallback font until each piece arrives.
const stylesheetPath = '/fonts/pretendard/pretendard.css';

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
  return true;
}
