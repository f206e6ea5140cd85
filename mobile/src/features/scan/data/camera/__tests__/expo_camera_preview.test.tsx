// The preview as expo-camera's view sees it: the camera settings it is given, and the picture
// options asked for when the shutter is pressed.
import { act, render } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import type { CameraController } from '@/features/scan/data/camera/camera_module';
import { ExpoCameraPreview } from '@/features/scan/data/camera/expo_camera_preview';

// The spy below sits on the prototype that every CameraView shares, so it has to be taken off
// again after each test.
afterEach(() => jest.restoreAllMocks());

describe('ExpoCameraPreview on expo-camera', () => {
  test.each(['back', 'front'] as const)(
    'opens the %s camera for still pictures without sound and takes JPEGs at quality 85',
    async (lensDirection) => {
      // The component calls the method through a ref to its own CameraView instance; spying on the
      // prototype catches that call without access to the ref.
      const take = jest
        .spyOn(CameraView.prototype, 'takePictureAsync')
        .mockResolvedValue({ uri: 'file:///shot.jpg', width: 4032, height: 3024, format: 'jpg' });
      const onReady = jest.fn<void, [CameraController]>();
      const view = render(
        <ExpoCameraPreview
          camera={{ id: lensDirection, lensDirection }}
          onReady={onReady}
          onError={jest.fn()}
        />,
      );
      const camera = view.UNSAFE_getByType(CameraView);
      expect(camera.props).toMatchObject({
        facing: lensDirection,
        mode: 'picture',
        mute: true,
        flash: 'off',
        animateShutter: false,
      });

      // Awaiting an async `act` lets the tuning promise and the state update after it settle,
      // since `onReady` is called only after both.
      await act(async () => camera.props.onCameraReady());
      // The view may report ready again; the screen hears of it once.
      await act(async () => camera.props.onCameraReady());
      expect(onReady).toHaveBeenCalledTimes(1);

      // The controller is available only as the argument of `onReady`, just as the screen receives
      // it.
      const picture = await onReady.mock.calls[0][0].takePicture();
      expect(take).toHaveBeenCalledWith({
        quality: 0.85,
        imageType: 'jpg',
        exif: false,
        shutterSound: false,
      });
      // The plugin's answer also has `format`; the controller passes on just the uri and the size.
      expect(picture).toEqual({ uri: 'file:///shot.jpg', width: 4032, height: 3024 });
    },
  );

  test('a camera that fails to start is reported as an error', async () => {
    const onError = jest.fn<void, [Error]>();
    const view = render(
      <ExpoCameraPreview
        camera={{ id: 'back', lensDirection: 'back' }}
        onReady={jest.fn()}
        onError={onError}
      />,
    );
    // The plugin reports a plain event object with a message, which the preview must wrap in an
    // Error.
    await act(async () =>
      view.UNSAFE_getByType(CameraView).props.onMountError({ message: 'camera in use' }),
    );
    expect(onError.mock.calls[0][0].message).toBe('camera in use');
  });
});
