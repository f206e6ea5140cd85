import { useCallback, type RefObject } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import { useFetchCard } from '@/features/cards/data/card_queries';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import type { CameraController } from '@/features/scan/data/camera/camera_module';
import { mediumImpact } from '@/features/scan/data/haptics';
import { galleryPickerProvider } from '@/features/scan/data/image/gallery_picker';
import type { SourceImage } from '@/features/scan/data/image/image_compressor';
import { imageCompressorProvider } from '@/features/scan/data/image/image_compressor_provider';
import { temporaryDirectory } from '@/features/scan/data/image/temporary_directory';
import { discardTemporaryFile } from '@/features/scan/data/image/temporary_files';
import { useUploadQueue } from '@/features/upload_queue/data/upload_queue_queries';
import { cardFilePath } from '@/features/scan/domain/card_file_name';
import { captureFailureMessage, uploadFailureMessage } from '@/features/scan/domain/failure_text';
import { _Phase } from '@/features/scan/domain/scan_phase';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { showFailure } from '@/shared/widgets/message_bar';
import { useNavigation } from '@/shell/navigation';
import {
  galleryOpenFailedPrefix,
  scanWaits,
  uploadFailureDurationMs,
  wait,
} from '@/features/scan/domain/scan_texts';
import type { ScanFlowContext } from './use_camera_session';

/**
 * Taking the picture or picking one, shrinking it and uploading it; the answer opens
 * the result screen. An upload that has started always runs to its end.
 */
export function useCaptureUpload(
  { dispatch, mountedRef, phaseRef, busyRef }: ScanFlowContext,
  controllerRef: RefObject<CameraController | null>,
) {
  const container = useContainer();
  const navigation = useNavigation();
  const queue = useUploadQueue();
  const fetchCard = useFetchCard();

  const processAndUpload = useCallback(
    async (image: SourceImage, source: UploadSource) => {
      if (mountedRef.current) dispatch({ type: 'processingStarted' });
      try {
        const targetPath = cardFilePath(temporaryDirectory(), Date.now());
        const compressed = await container
          .read(imageCompressorProvider)
          .compress(image, targetPath);
        if (mountedRef.current) dispatch({ type: 'analysing' });
        const file: UploadFile = compressed ?? { uri: image.uri, blob: image.file };
        // Kept before it is sent: from here on a failure loses no photo.
        const photoId = await queue.enqueue(file, source);
        if (compressed) discardTemporaryFile(compressed.uri);
        if (source === 'camera') discardTemporaryFile(image.uri);
        const card = await fetchCard(await queue.settled(photoId));
        if (mountedRef.current) navigation.replace('/scan/result', new ScanResultExtra(card));
      } catch (e) {
        if (!mountedRef.current) return;
        showFailure(uploadFailureMessage(errorText(e)), uploadFailureDurationMs);
        const camera = controllerRef.current;
        if (camera) await camera.resumePreview().catch(() => undefined);
        if (!mountedRef.current) return;
        dispatch({ type: 'uploadFailed', cameraOpen: controllerRef.current !== null });
      }
    },
    [container, controllerRef, dispatch, fetchCard, mountedRef, navigation, queue],
  );

  const pickFromGallery = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      if (mountedRef.current) dispatch({ type: 'pickStarted' });
      let picked;
      try {
        picked = await container.read(galleryPickerProvider).pick();
      } catch (e) {
        if (!mountedRef.current) return;
        showFailure(galleryOpenFailedPrefix + errorText(e));
        if (!controllerRef.current) dispatch({ type: 'galleryFailed' });
        return;
      }
      if (!picked) {
        if (mountedRef.current) navigation.pop();
        return;
      }
      await processAndUpload(picked, 'upload');
    } finally {
      busyRef.current = false;
    }
  }, [busyRef, container, controllerRef, dispatch, mountedRef, navigation, processAndUpload]);

  const capture = useCallback(async () => {
    const camera = controllerRef.current;
    if (!camera || phaseRef.current !== _Phase.previewVisible || busyRef.current) return;
    busyRef.current = true;
    try {
      mediumImpact();
      try {
        const picture = await camera.takePicture();
        await camera.pausePreview().catch(() => undefined);
        if (mountedRef.current) dispatch({ type: 'pictureTaken', path: picture.uri });
        await wait(scanWaits.afterCapture);
        await processAndUpload(picture, 'camera');
      } catch (e) {
        await camera.resumePreview().catch(() => undefined);
        if (!mountedRef.current) return;
        dispatch({ type: 'captureFailed' });
        showFailure(captureFailureMessage(errorText(e)));
      }
    } finally {
      busyRef.current = false;
    }
  }, [busyRef, controllerRef, dispatch, mountedRef, phaseRef, processAndUpload]);

  return { capture, pickFromGallery };
}
