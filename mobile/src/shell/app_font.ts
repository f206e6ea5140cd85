import { useFonts } from 'expo-font';

import { appFontFamily, setAppFontLoaded } from './theme';
import { pretendardSource } from './pretendard_source';

/** Loads the packaged font; the theme falls back to the default font until (or unless) it loads. */
export function useAppFont(): boolean {
  const [loaded, error] = useFonts({ [appFontFamily]: pretendardSource });
  setAppFontLoaded(loaded && !error);
  return loaded || error !== null;
}
