import { useFonts } from 'expo-font';

import { setAppFontLoaded } from './theme';
import { pretendardFaces } from './pretendard_source';

/** Loads the packaged faces; the theme falls back to the default font until (or unless) they load. */
export function useAppFont(): boolean {
  const [loaded, error] = useFonts(pretendardFaces);
  setAppFontLoaded(loaded && !error);
  return loaded || error !== null;
}
