import { useEffect } from 'react';

import { useContainer } from '@/core/di/container_context';
import { galleryPickerProvider } from './image/gallery_picker';

let askedThisRun = false;

/**
 * Once per run, on the screen the app opens at: a gallery pick that Android finished after
 * ending the app goes on to the scan as if the app had never stopped.
 */
export function useRecoverLostGalleryPick(onRecovered: () => void): void {
  const container = useContainer();
  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    let live = true;
    container
      .read(galleryPickerProvider)
      .recoverLostPick()
      .then((found) => {
        if (found && live) onRecovered();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Asked once; a later onRecovered is the same move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);
}
