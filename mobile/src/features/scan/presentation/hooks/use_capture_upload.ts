import { useCallback, type RefObject } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import { useCardBackStored, useFetchCard } from '@/features/cards/data/card_queries';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import type { CameraController } from '@/features/scan/data/camera/camera_module';
import { mediumImpact } from '@/features/scan/data/haptics';
import { galleryPickerProvider } from '@/features/scan/data/image/gallery_picker';
import type { SourceImage } from '@/features/scan/data/image/image_compressor';
import { imageCompressorProvider } from '@/features/scan/data/image/image_compressor_provider';
import { temporaryDirectory } from '@/features/scan/data/image/temporary_directory';
import { discardTemporaryFile } from '@/features/scan/data/image/temporary_files';
import { newBatchId, useUploadQueue } from '@/features/upload_queue/data/upload_queue_queries';
import {
  backAddedText,
  maxGalleryPicks,
  ScanBackExtra,
  ScanBatchExtra,
} from '@/features/scan/domain/scan_batch_extra';
import { messageBarStore } from '@/shared/widgets/message_bar';
import { useRouteExtra } from '@/shell/navigation';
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
 * Taking the picture or picking some, shrinking each and keeping it in the upload queue,
 * which sends it. One card opens the result screen once it is read; a 연속 촬영 run or
 * several picks are followed on the batch screen. A kept photo is never lost to a failure.
 */
export function useCaptureUpload(
  { dispatch, mountedRef, phaseRef, busyRef, batchRef }: ScanFlowContext,
  controllerRef: RefObject<CameraController | null>,
) {
  const container = useContainer();
  const navigation = useNavigation();
  const queue = useUploadQueue();
  const fetchCard = useFetchCard();
  const reloadCard = useCardBackStored();
  // The back of a kept card goes through the queue to it; the screen it came from shows it.
  const extra = useRouteExtra<unknown>();
  const backOf = extra instanceof ScanBackExtra ? extra.cardId : null;

  /** Shrinks the image and keeps it in the queue; the temporary files go once it is kept. */
  const keep = useCallback(
    async (
      image: SourceImage,
      source: UploadSource,
      batchId: string | null,
      backOfCard: number | null = null,
    ) => {
      const targetPath = cardFilePath(temporaryDirectory(), Date.now());
      const compressed = await container.read(imageCompressorProvider).compress(image, targetPath);
      const file: UploadFile = compressed ?? { uri: image.uri, blob: image.file };
      // Kept before it is sent: from here on a failure loses no photo.
      const photoId = await queue.enqueue(file, source, batchId, backOfCard);
      if (compressed) discardTemporaryFile(compressed.uri);
      if (source === 'camera') discardTemporaryFile(image.uri);
      return photoId;
    },
    [container, queue],
  );

  const processAndUpload = useCallback(
    async (image: SourceImage, source: UploadSource) => {
      if (mountedRef.current) dispatch({ type: 'processingStarted' });
      try {
        if (backOf !== null) {
          // Kept like a front: a failure leaves it in 업로드 대기, sent again by itself.
          const photoId = await keep(image, source, null, backOf);
          if (mountedRef.current) dispatch({ type: 'analysing' });
          await queue.settled(photoId);
          await reloadCard(backOf);
          if (!mountedRef.current) return;
          messageBarStore.getState().show(backAddedText);
          navigation.pop();
          return;
        }
        const photoId = await keep(image, source, null);
        if (mountedRef.current) dispatch({ type: 'analysing' });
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
    [backOf, controllerRef, dispatch, fetchCard, keep, mountedRef, navigation, queue, reloadCard],
  );

  /** Keeps images of a run one after the other; tells of each. Gives how many were kept. */
  const keepShots = useCallback(
    async (images: readonly SourceImage[], source: UploadSource, batchId: string) => {
      let kept = 0;
      for (const image of images) {
        try {
          await keep(image, source, batchId);
          kept++;
          if (mountedRef.current) dispatch({ type: 'batchShot' });
        } catch (e) {
          if (mountedRef.current) showFailure(uploadFailureMessage(errorText(e)));
        }
      }
      return kept;
    },
    [dispatch, keep, mountedRef],
  );

  const pickFromGallery = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      if (mountedRef.current) dispatch({ type: 'pickStarted' });
      let picked;
      try {
        picked = await container
          .read(galleryPickerProvider)
          .pick(backOf !== null ? 1 : maxGalleryPicks);
      } catch (e) {
        if (!mountedRef.current) return;
        showFailure(galleryOpenFailedPrefix + errorText(e));
        if (!controllerRef.current) dispatch({ type: 'galleryFailed' });
        return;
      }
      const batch = batchRef.current;
      if (picked.length === 0) {
        // Within a run the camera stays for the next card; otherwise cancelling leaves.
        if (mountedRef.current && !batch) navigation.pop();
        return;
      }
      if (batch) {
        await keepShots(picked, 'upload', batch.id);
        return;
      }
      if (picked.length === 1) {
        await processAndUpload(picked[0]!, 'upload');
        return;
      }
      // Several at once are a batch of their own: its screen follows them to their cards.
      if (mountedRef.current) dispatch({ type: 'processingStarted' });
      const batchId = newBatchId();
      const kept = await keepShots(picked, 'upload', batchId);
      if (!mountedRef.current) return;
      if (kept > 0) navigation.replace('/scan/batch', new ScanBatchExtra(batchId));
      else dispatch({ type: 'uploadFailed', cameraOpen: controllerRef.current !== null });
    } finally {
      busyRef.current = false;
    }
  }, [
    backOf,
    batchRef,
    busyRef,
    container,
    controllerRef,
    dispatch,
    keepShots,
    mountedRef,
    navigation,
    processAndUpload,
  ]);

  const capture = useCallback(async () => {
    const camera = controllerRef.current;
    if (!camera || phaseRef.current !== _Phase.previewVisible || busyRef.current) return;
    busyRef.current = true;
    try {
      mediumImpact();
      const batch = batchRef.current;
      if (batch) {
        // 연속 촬영: the preview keeps running; the shot goes to the queue.
        try {
          const picture = await camera.takePicture();
          await keepShots([picture], 'camera', batch.id);
        } catch (e) {
          if (mountedRef.current) showFailure(captureFailureMessage(errorText(e)));
        }
        return;
      }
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
  }, [
    batchRef,
    busyRef,
    controllerRef,
    dispatch,
    keepShots,
    mountedRef,
    phaseRef,
    processAndUpload,
  ]);

  return { capture, pickFromGallery };
}
