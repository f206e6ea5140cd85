/*
 * Test doubles for the camera, the gallery picker and the image compressor. Each factory returns
 * the double together with a record of the calls it received, so a test can set the answers up
 * front and check the calls afterwards. The records belong to one factory call, so separate tests
 * do not share counts as long as each makes its own double.
 */
import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type {
  CameraController,
  CameraModule,
  CameraPreviewProps,
  CapturedPicture,
} from '../data/camera/camera_module';
import type { GalleryPicker, PickedImage } from '../data/image/gallery_picker';
import type { ImageCompressor, SourceImage } from '../data/image/image_compressor';
import type { CameraDescription } from '../domain/camera_choice';
import type { UploadFile } from '@/features/cards/domain/models/upload_file';

export const backCamera: CameraDescription = { id: 'back-0', lensDirection: 'back' };
export const frontCamera: CameraDescription = { id: 'front-1', lensDirection: 'front' };

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  permission?: boolean;
  /** Makes opening fail with this text, for every camera or for the ids listed. */
  openError?: string;
  /**
   * Has an effect only together with openError. When left out, openError applies to every camera.
   */
  openErrorFor?: string[];
  /** Makes listing the cameras fail with this text. */
  listError?: string;
  takePicture?: () => Promise<CapturedPicture>;
}

/** Stands in for the camera plugin and writes down what the screen asked of it. */
export function fakeCameraModule(options: FakeCameraOptions = {}) {
  // The opened and released lists hold camera ids in order, so a test can check that one camera
  // was let go before the next was opened.
  const log = {
    listed: 0,
    permissionAsked: 0,
    opened: [] as string[],
    released: [] as string[],
    pictures: 0,
    paused: 0,
    resumed: 0,
  };
  const takePicture =
    options.takePicture ??
    (async () => ({ uri: 'file:///cache/Camera/photo.jpg', width: 4032, height: 3024 }));

  function Preview({ camera, onReady, onError }: CameraPreviewProps) {
    // An effect event sees the latest callbacks without being a dependency of the effect below.
    // New onReady or onError functions on a rerender therefore do not count as opening the camera
    // again.
    const answer = useEffectEvent((controller: CameraController) => {
      const fails =
        options.openError !== undefined &&
        (options.openErrorFor === undefined || options.openErrorFor.includes(camera.id));
      if (fails) onError(new Error(options.openError));
      else onReady(controller);
    });
    // One mount is one open camera.
    useEffect(() => {
      log.opened.push(camera.id);
      const controller: CameraController = {
        camera,
        // Counted before the picture is made, so a takePicture that rejects still adds to the
        // total.
        takePicture: () => {
          log.pictures++;
          return takePicture();
        },
        pausePreview: async () => {
          log.paused++;
        },
        resumePreview: async () => {
          log.resumed++;
        },
      };
      // Answers after 10 ms, not during the mount, so the time between mounting and being ready
      // can be tested.
      const timer = setTimeout(() => answer(controller), 10);
      // Runs on unmount and also when the camera prop changes. Clearing the timer keeps a preview
      // closed within those 10 ms from answering at all.
      return () => {
        clearTimeout(timer);
        log.released.push(camera.id);
      };
    }, [camera]);
    return <View testID={`preview-${camera.id}`} />;
  }

  const module: CameraModule = {
    async requestPermission() {
      log.permissionAsked++;
      return options.permission ?? true;
    },
    async listCameras() {
      log.listed++;
      // The given text becomes the error's name, while the message is fixed, so code that tells
      // failures apart by name can be exercised. The call has already been counted by then.
      if (options.listError) {
        throw Object.assign(new Error('Could not start video source'), { name: options.listError });
      }
      return options.cameras ?? [backCamera, frontCamera];
    },
    Preview,
  };
  return { module, log };
}

/** Each pick gives the next answer: one image, several, none (null) or a failure. */
export function fakeGalleryPicker(answers: Array<PickedImage | PickedImage[] | null | Error>) {
  const log = { picks: 0, limits: [] as number[] };
  const picker: GalleryPicker = {
    async pick(limit) {
      // The last answer repeats once the list runs out: with two answers, the third pick gets the
      // second one again.
      const answer = answers[Math.min(log.picks, answers.length - 1)];
      log.picks++;
      // The limit is only noted down; an answer with more images than that is still returned
      // whole.
      log.limits.push(limit);
      if (answer instanceof Error) throw answer;
      if (Array.isArray(answer)) return answer;
      return answer ? [answer] : [];
    },
    recoverLostPick: async () => false,
  };
  return { picker, log };
}

export const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x43, 0x4f, 0x4d, 0x50]);

/** Gives a small JPEG in memory, or nothing when `gives` is null. */
export function fakeCompressor(gives: 'file' | null = 'file') {
  const calls: Array<{ source: SourceImage; targetPath: string }> = [];
  const compressor: ImageCompressor = {
    async compress(source, targetPath): Promise<UploadFile | null> {
      calls.push({ source, targetPath });
      if (gives === null) return null;
      // Takes the part after the last slash, so /tmp/a/b.jpg gives b.jpg. Without a slash,
      // lastIndexOf returns -1 and the whole path is the name.
      const name = targetPath.slice(targetPath.lastIndexOf('/') + 1);
      return { uri: targetPath, name, blob: new Blob([jpegBytes], { type: 'image/jpeg' }) };
    },
  };
  return { compressor, calls };
}
