/*
 * Runs the scan screen through the router against a scripted HTTP server and fake camera, gallery
 * picker and compressor. Each test calls openScan, which builds a fresh container, starts at "/"
 * and pushes "/scan"; the test then presses controls and checks the rendered text and path, the
 * message bar, the logs of the fakes and the requests the server recorded. The server, the route
 * extras and the message bar outlive a single test, so beforeEach resets them. A single upload is
 * a POST that returns a card id, then a GET that returns the card, which is why the scripted
 * answers branch on the method. Tests that need other replies assign `answer`, which also works
 * while a screen is open.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Provider } from '@/core/di/provider';
import { routeExtras, useRouteExtra } from '@/shell/navigation';
import { failureColor, messageBarStore } from '@/shared/widgets/message_bar';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { cameraModuleProvider } from '@/features/scan/data/camera/expo_camera_module';
import { galleryPickerProvider } from '@/features/scan/data/image/gallery_picker';
import { imageCompressorProvider } from '@/features/scan/data/image/image_compressor_provider';
import { ScanResultExtra } from '@/features/scan/domain/scan_result_extra';
import { ScanBackExtra } from '@/features/scan/domain/scan_batch_extra';
import { ScanScreen } from '../scan_screen';
import { ScanBatchScreen } from '../scan_batch_screen';
import {
  photoVaultProvider,
  queueOwnerProvider,
  uploadQueueProvider,
} from '@/features/upload_queue/data/upload_queue_queries';
import { memoryPhotoVault } from '@/features/upload_queue/domain/photo_vault';
import {
  backCamera,
  fakeCameraModule,
  fakeCompressor,
  fakeGalleryPicker,
  frontCamera,
  type FakeCameraOptions,
} from '@/features/scan/test_support/scan_doubles';
import { renderRouter } from '@/test_support/render_router';

/**
 * Passed where a wait spans camera start-up, compression or an HTTP round trip; the testing
 * library gives up after 1000 ms by default.
 */
const slow = { timeout: 4000 };
/**
 * Reply to the card GET. Its name is what ResultProbe prints, so seeing '결과: 김민준' proves that the
 * card was fetched and handed over as the route extra.
 */
const cardJson = {
  id: 42,
  name: '김민준',
  phone: '010-1234-5678',
  email: 'minjun@example.com',
  ai_confidence: 87,
  source: 'camera',
  created_at: '2024-03-01T09:00:00Z',
};

let server: ScriptedServer;
/**
 * Holds the reply logic for the running test. It may return a promise, which lets a test hold a
 * reply back until it has checked the screen in between.
 */
let answer: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

const uploadSucceeds = (req: RecordedRequest): ScriptedAnswer =>
  req.method === 'POST' ? { body: { card_id: 42 } } : { body: cardJson };

beforeAll(async () => {
  // The arrow looks `answer` up at every request. Passing `answer` itself would hand over
  // undefined, because beforeAll runs before the first beforeEach assigns it, and later
  // reassignments would go unnoticed.
  server = await startScriptedServer((req) => answer(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the array belongs to the running server, which is shared by the
  // tests. Leftover requests would distort the upload counts and `uploads()[0]`.
  server.requests.length = 0;
  answer = uploadSucceeds;
  routeExtras.clear();
  // A message left by an earlier test would break the checks that expect no message. The act
  // wrapper covers components that re-render on the store change.
  act(() => messageBarStore.setState({ current: null }));
});

/**
 * Takes the place of the result screen. Without an extra it still renders, just without a name, so
 * a test fails on the missing text and not on a crash.
 */
function ResultProbe() {
  const extra = useRouteExtra<ScanResultExtra>();
  return <Text>결과: {extra?.scannedCard.name}</Text>;
}

/**
 * With no fields given, the picker is cancelled (`[null]`), the compressor yields a file and the
 * camera double keeps its own defaults, which the switch test shows to include a back and a front
 * camera.
 */
interface Setup {
  extra?: unknown;
  camera?: FakeCameraOptions;
  picks?: Parameters<typeof fakeGalleryPicker>[0];
  compressorGives?: 'file' | null;
}

/** Opens "/scan" from a start screen, the way the card list pushes it. */
function openScan({ extra, camera, picks = [null], compressorGives = 'file' }: Setup = {}) {
  const fakeCamera = fakeCameraModule(camera);
  const gallery = fakeGalleryPicker(picks);
  const compressor = fakeCompressor(compressorGives);
  // A new container and a new in-memory vault for each call keep queued photos of one test out of
  // the next. The casts let providers of different value types share one overrides list.
  const container = createTestContainer({
    baseUrl: server.url,
    tokens: { accessToken: 'tok', refreshToken: 'ref' },
    overrides: [
      [cameraModuleProvider as Provider<unknown>, fakeCamera.module],
      [galleryPickerProvider as Provider<unknown>, gallery.picker],
      [imageCompressorProvider as Provider<unknown>, compressor.compressor],
      [photoVaultProvider as Provider<unknown>, memoryPhotoVault()],
      [queueOwnerProvider as Provider<unknown>, () => 1],
    ],
  });
  // The scan and batch screens are the real ones; the start and result routes are stubs. The start
  // route matters because many tests prove that the screen closed by finding the path back at "/".
  const view = renderRouter(
    {
      index: () => <Text>시작 화면</Text>,
      'scan/index': ScanScreen,
      'scan/result': ResultProbe,
      'scan/batch': ScanBatchScreen,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestProviders container={container}>{children}</TestProviders>
      ),
    },
  );
  act(() => {
    // Set before the push so that the extra is already there when the new route first renders.
    routeExtras.set('/scan', extra);
    router.push('/scan');
  });
  // The logs are handed out as objects that the fakes keep updating, so a test can take them right
  // after opening and read the counts later. Copying a number out early freezes it.
  return {
    view,
    camera: fakeCamera.log,
    gallery: gallery.log,
    compressor: compressor.calls,
    // A function, so the queue is read from the container at the moment a test asks for it.
    queue: () => container.read(uploadQueueProvider),
  };
}

/**
 * Filters afresh on each call, so the result covers the requests recorded so far. Card GETs are
 * left out, which makes its length the number of upload attempts.
 */
const uploads = () => server.requests.filter((r) => r.method === 'POST');
/**
 * Reads the "source" field from the raw multipart body: the part's header ends with an empty line,
 * and the value runs up to the next carriage return. Gives undefined when the field is absent.
 */
const sourceOf = (req: RecordedRequest) => /name="source"\r\n\r\n([^\r]*)\r\n/.exec(req.body)?.[1];

/**
 * Takes the landscape hint as the sign that the live preview is up. In portrait the hint differs,
 * so call this before pressing '세로', not after.
 */
async function previewShown() {
  await screen.findByText('가로 명함을 가이드 안에 맞춰주세요', {}, slow);
}

describe('opening', () => {
  // An absent extra and an unknown string must behave like 'camera'; elsewhere in these tests
  // 'gallery' and a ScanBackExtra lead to other behaviour.
  test.each([['camera'], [undefined], ['something else']])(
    'extra %p starts the back camera behind the preparing view',
    async (extra) => {
      const { camera } = openScan({ extra });
      // Checked synchronously, before the first await, because the preparing view is a passing
      // state that may be gone once the camera has opened.
      expect(screen.getByText('카메라 준비 중...')).toBeTruthy();
      await previewShown();
      expect(camera.opened).toEqual([backCamera.id]);
      expect(screen.getByText('명함 스캔')).toBeTruthy();
      expect(screen.getByTestId('guide-frame')).toBeTruthy();
    },
  );

  test('a device with only a front camera uses it', async () => {
    const { camera } = openScan({ camera: { cameras: [frontCamera] } });
    await previewShown();
    expect(camera.opened).toEqual([frontCamera.id]);
  });

  test('no camera: the message, then the screen pops without opening anything', async () => {
    const { view, camera } = openScan({ camera: { cameras: [] } });
    await waitFor(() => expect(view.getPathname()).toBe('/'), slow);
    // Can be checked after the pop because the message lives in a store outside the screen, so
    // closing the screen does not take it away.
    expect(messageBarStore.getState().current).toMatchObject({
      text: '카메라를 찾을 수 없습니다.',
      durationMs: 4000,
    });
    expect(camera.opened).toEqual([]);
  });

  test('"gallery" with the picker cancelled closes the screen; no camera is touched', async () => {
    const { view, camera, gallery } = openScan({ extra: 'gallery', picks: [null] });
    await waitFor(() => expect(view.getPathname()).toBe('/'), slow);
    expect(gallery.picks).toBe(1);
    // Stricter than checking `opened` alone: a gallery start must not even list the cameras or ask
    // for permission. Cancelling is no error either, hence the empty message bar.
    expect(camera).toMatchObject({ listed: 0, permissionAsked: 0, opened: [] });
    expect(messageBarStore.getState().current).toBeNull();
  });

  test('permission refused: says so, offers the gallery and a way back', async () => {
    const { view, camera } = openScan({ camera: { permission: false } });
    await screen.findByText(/카메라를 사용할 권한이 없습니다/, {}, slow);
    expect(camera.opened).toEqual([]);
    // queryByText returns null for a missing element, whereas getByText would throw, so absence is
    // checked with the former.
    expect(screen.queryByText('카메라 준비 중...')).toBeNull();
    fireEvent.press(screen.getByText('돌아가기'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  test('a camera that fails to open: the reason instead of an endless spinner', async () => {
    openScan({ camera: { openError: 'Camera is in use' } });
    // The thrown text 'Camera is in use' does not reach the user; a general sentence follows the
    // prefix. The listing failure in the next test, 'NotReadableError', gets a specific sentence
    // instead.
    await screen.findByText('카메라를 열 수 없습니다: 오류가 발생했습니다.', {}, slow);
    expect(screen.getByText('갤러리에서 선택')).toBeTruthy();
  });

  test('cameras that cannot be listed: the reason and the ways on', async () => {
    openScan({ camera: { listError: 'NotReadableError' } });
    await screen.findByText(
      '카메라를 열 수 없습니다: 장치를 사용할 수 없습니다. 다른 앱이 사용 중인지 확인해 주세요.',
      {},
      slow,
    );
    expect(screen.getByText('돌아가기')).toBeTruthy();
  });

  test('from the refusal view the gallery still works, sent as "upload"', async () => {
    const picked = { uri: 'file:///g.jpg', file: new Blob([new Uint8Array([1, 2])]) };
    const { camera } = openScan({ camera: { permission: false }, picks: [picked] });
    fireEvent.press(await screen.findByText('갤러리에서 선택', {}, slow));
    await screen.findByText('결과: 김민준', {}, slow);
    // The gallery path from the refusal view must not open a camera on its way to the result.
    expect(camera.opened).toEqual([]);
    expect(sourceOf(uploads()[0]!)).toBe('upload');
  });

  test('the camera is released when the screen closes', async () => {
    const { view, camera } = openScan();
    await previewShown();
    fireEvent.press(screen.getByTestId('scan-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // Read without a further wait, so the release must have happened by the time the path is back
    // at "/".
    expect(camera.released).toEqual([backCamera.id]);
  });
});

describe('camera switch', () => {
  test('with one camera "전환" changes nothing', async () => {
    const { camera } = openScan({ camera: { cameras: [backCamera] } });
    await previewShown();
    // Opening the screen may already have listed cameras, so the press is measured against this
    // baseline. The extra listing is also the one event to wait for, since nothing changes on
    // screen.
    const listedBefore = camera.listed;
    fireEvent.press(screen.getByText('전환'));
    await waitFor(() => expect(camera.listed).toBe(listedBefore + 1));
    expect(screen.getByText('가로 명함을 가이드 안에 맞춰주세요')).toBeTruthy();
    expect(camera).toMatchObject({ opened: [backCamera.id], released: [] });
  });

  test('a camera switched to that fails to open: the reason, not the spinner', async () => {
    // `openErrorFor` limits the failure to the front camera. The back camera still opens, so
    // previewShown succeeds and the error comes from the switch.
    openScan({ camera: { openError: 'Camera in use', openErrorFor: [frontCamera.id] } });
    await previewShown();
    fireEvent.press(screen.getByText('전환'));
    await screen.findByText('카메라를 열 수 없습니다: 오류가 발생했습니다.', {}, slow);
    expect(screen.queryByText('카메라 준비 중...')).toBeNull();
  });

  test('with two it releases the current camera and opens the other', async () => {
    const { camera } = openScan();
    await previewShown();
    fireEvent.press(screen.getByText('전환'));
    // This wait has to come before the second previewShown. Otherwise the hint of the camera being
    // left could satisfy it before the switch has begun.
    expect(await screen.findByText('카메라 준비 중...')).toBeTruthy();
    await previewShown();
    expect(camera.released).toEqual([backCamera.id]);
    expect(camera.opened).toEqual([backCamera.id, frontCamera.id]);
    expect(screen.getByTestId(`preview-${frontCamera.id}`)).toBeTruthy();
  });
});

describe('capture and upload', () => {
  test('a photo is compressed to card_<ms>.jpg, sent as "camera", and the result replaces the screen', async () => {
    const { view, camera, compressor } = openScan();
    await previewShown();
    fireEvent.press(screen.getByTestId('shutter'));
    expect(await screen.findByText('촬영 완료')).toBeTruthy();
    // The option lets the query match elements that are hidden from accessibility, which it may
    // otherwise skip.
    expect(screen.getByTestId('captured-check', { includeHiddenElements: true })).toBeTruthy();
    await screen.findByText('결과: 김민준', {}, slow);
    expect(view.getPathname()).toBe('/scan/result');
    // A single capture pauses the preview once; the batch test below expects no pause at all.
    expect(camera).toMatchObject({ pictures: 1, paused: 1 });
    expect(compressor).toHaveLength(1);
    expect(compressor[0]!.source.uri).toBe('file:///cache/Camera/photo.jpg');
    // Thirteen digits fit a present-day time in milliseconds: 2024-03-01T09:00:00Z is
    // 1709283600000, giving card_1709283600000.jpg.
    expect(compressor[0]!.targetPath).toMatch(/\/card_\d{13}\.jpg$/);
    const [post] = uploads();
    expect(post!.path).toBe('/api/v1/upload');
    expect(sourceOf(post!)).toBe('camera');
    // 'tok' is the access token openScan puts into the container, so this shows that the upload
    // goes out authenticated.
    expect(post!.headers.authorization).toBe('Bearer tok');
    // Replaced, not pushed: back leads to where the scan started.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  test('the processing view names each step while the upload runs', async () => {
    // Starts as a no-op so that it can be called at any time. The promise made when the POST
    // arrives replaces it with the real resolver, and the reply stays pending until then, keeping
    // the processing view on screen.
    let release: () => void = () => undefined;
    answer = (req) =>
      req.method === 'POST'
        ? new Promise((resolve) => {
            release = () => resolve({ body: { card_id: 42 } });
          })
        : { body: cardJson };
    openScan();
    await previewShown();
    fireEvent.press(screen.getByTestId('shutter'));
    await screen.findByText('AI가 명함을 분석하고 있습니다...', {}, slow);
    expect(screen.getByText('잠시만 기다려주세요')).toBeTruthy();
    expect(screen.getByTestId('processing-spinner')).toBeTruthy();
    expect(screen.getByTestId('captured-photo')).toBeTruthy();
    act(() => release());
    await screen.findByText('결과: 김민준', {}, slow);
  });

  test.each([[false], [true]])(
    'a failed upload (portrait %p): red message for 5 s, live preview again, photo and status gone',
    async (portrait) => {
      // The empty reply for other methods is enough, since a failed POST yields no card id to
      // fetch.
      answer = (req) =>
        req.method === 'POST' ? { status: 500, body: { error: 'Exception: 분석 서버 오류' } } : {};
      const { camera } = openScan();
      await previewShown();
      // Pressed after previewShown, which waits for the landscape hint. The hint chosen below then
      // shows that the orientation survives the failed upload.
      if (portrait) fireEvent.press(screen.getByText('세로'));
      fireEvent.press(screen.getByTestId('shutter'));
      const hint = portrait
        ? '세로 명함을 가이드 안에 맞춰주세요'
        : '가로 명함을 가이드 안에 맞춰주세요';
      // Waiting for the resume first makes sure that the hint found next belongs to the restarted
      // preview and not to the one before the shutter press.
      await waitFor(() => expect(camera.resumed).toBe(1), slow);
      await screen.findByText(hint, {}, slow);
      // The server's 'Exception: 분석 서버 오류' arrives as '업로드 실패: 분석 서버 오류': the 'Exception: ' part
      // is dropped and the screen's own prefix is put in front.
      expect(messageBarStore.getState().current).toMatchObject({
        text: '업로드 실패: 분석 서버 오류',
        color: failureColor,
        durationMs: 5000,
      });
      expect(screen.queryByTestId('captured-photo')).toBeNull();
      expect(screen.queryByText('AI가 명함을 분석하고 있습니다...')).toBeNull();
      expect(screen.queryByText('촬영 완료')).toBeNull();
      // The same camera stays open: nothing was released.
      expect(camera.released).toEqual([]);
    },
  );

  test('extra shutter taps while the picture is pending are ignored', async () => {
    let deliver: () => void = () => undefined;
    const { camera } = openScan({
      camera: {
        // Keeps the picture pending until `deliver` is called. A second call would overwrite
        // `deliver` and leave the first promise unresolved.
        takePicture: () =>
          new Promise((resolve) => {
            deliver = () => resolve({ uri: 'file:///slow.jpg', width: 4032, height: 3024 });
          }),
      },
    });
    await previewShown();
    const shutter = screen.getByTestId('shutter');
    // Three presses with no await between them, so the second and third land while the first
    // picture is pending. One picture and one upload must come out.
    fireEvent.press(shutter);
    fireEvent.press(shutter);
    fireEvent.press(shutter);
    act(() => deliver());
    await screen.findByText('결과: 김민준', {}, slow);
    expect(camera.pictures).toBe(1);
    expect(uploads()).toHaveLength(1);
  });

  test('a picture that fails: red "촬영 실패: " with the camera\'s text, preview resumes', async () => {
    const { camera } = openScan({
      camera: {
        takePicture: () => Promise.reject(new Error('Camera is not ready yet')),
      },
    });
    await previewShown();
    fireEvent.press(screen.getByTestId('shutter'));
    await waitFor(() =>
      expect(messageBarStore.getState().current).toMatchObject({
        text: '촬영 실패: 오류가 발생했습니다.',
        color: failureColor,
        durationMs: 4000,
      }),
    );
    expect(camera.resumed).toBe(1);
    expect(screen.getByText('가로 명함을 가이드 안에 맞춰주세요')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
  });

  test('closing the screen during the upload: the upload completes, no move, no message', async () => {
    let release: () => void = () => undefined;
    answer = (req) =>
      req.method === 'POST'
        ? new Promise((resolve) => {
            release = () => resolve({ body: { card_id: 42 } });
          })
        : { body: cardJson };
    const { view } = openScan();
    await previewShown();
    fireEvent.press(screen.getByTestId('shutter'));
    await screen.findByText('AI가 명함을 분석하고 있습니다...', {}, slow);
    // Leaves while the POST is still unanswered, so the reply reaches a flow whose screen is gone.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    act(() => release());
    // The GET follows a successful POST, so it proves that the upload carried on. It also gives
    // the test an event to wait for before it checks that path and message bar stayed untouched.
    await waitFor(() => expect(server.requests.some((r) => r.method === 'GET')).toBe(true));
    expect(view.getPathname()).toBe('/');
    expect(messageBarStore.getState().current).toBeNull();
  });
});

describe('gallery', () => {
  const picked = {
    uri: 'file:///gallery/IMG_0001.jpg',
    file: new Blob([new Uint8Array([0xff, 0xd8, 0x4f, 0x52, 0x49, 0x47])], { type: 'image/jpeg' }),
  };

  test('picked from the camera view it is sent as "upload"', async () => {
    const { camera, gallery } = openScan({ picks: [picked] });
    await previewShown();
    fireEvent.press(screen.getByText('갤러리'));
    await screen.findByText('결과: 김민준', {}, slow);
    expect(gallery.picks).toBe(1);
    expect(camera.pictures).toBe(0);
    expect(sourceOf(uploads()[0]!)).toBe('upload');
  });

  test('cancelled from the camera view, the screen pops', async () => {
    const { view } = openScan({ picks: [null] });
    await previewShown();
    fireEvent.press(screen.getByText('갤러리'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  test('when the compressor gives nothing the picked file goes up unchanged, still as "upload"', async () => {
    // With null from the compressor the upload must fall back to the picked file and must not fail
    // or show a message.
    openScan({ extra: 'gallery', picks: [picked], compressorGives: null });
    await screen.findByText('결과: 김민준', {}, slow);
    const [post] = uploads();
    expect(sourceOf(post!)).toBe('upload');
    // The marker comes from the picked file's own bytes, so finding it in the body shows that the
    // original was sent.
    expect(post!.body).toContain('ORIG');
    expect(messageBarStore.getState().current).toBeNull();
  });

  test('a failed upload of a gallery start offers to pick again, and picking again works', async () => {
    // Makes just the first POST fail: the flag is cleared before the 503 is returned, and the
    // second POST falls through to uploadSucceeds.
    let failNext = true;
    answer = (req) => {
      if (req.method === 'POST' && failNext) {
        failNext = false;
        return { status: 503, body: '<html>busy</html>' };
      }
      return uploadSucceeds(req);
    };
    const { camera, gallery } = openScan({ extra: 'gallery', picks: [picked] });
    await screen.findByText(/명함을 업로드하지 못했습니다/, {}, slow);
    // The 503 carries HTML with no error field, so the message uses a general server error text
    // where the JSON failure above showed the server's own.
    expect(messageBarStore.getState().current).toMatchObject({
      text: '업로드 실패: 서버 오류가 발생했습니다.',
      durationMs: 5000,
    });
    expect(camera.opened).toEqual([]);
    fireEvent.press(screen.getByText('다시 선택'));
    await screen.findByText('결과: 김민준', {}, slow);
    // One pick happens on opening with 'gallery', the second after '다시 선택'. Both attempts must
    // keep 'upload' as their source.
    expect(gallery.picks).toBe(2);
    expect(uploads().map(sourceOf)).toEqual(['upload', 'upload']);
  });
});

describe('연속 촬영', () => {
  // Gives every upload its own card. Callers pass `uploads().length`, which already counts the
  // current POST, so three shots get ids 101, 102 and 103; a GET whose path ends in /102 then
  // returns '사람102'.
  const cardsById = (req: RecordedRequest, i: number): ScriptedAnswer => {
    if (req.method === 'POST') return { body: { card_id: 100 + i } };
    const id = Number(req.path.split('/').pop());
    return { body: { ...cardJson, id, name: `사람${id}` } };
  };

  test('keeps the camera open, each shot goes to the queue, 완료 shows every card', async () => {
    answer = (req) => cardsById(req, uploads().length);
    const { camera, view } = openScan();
    await previewShown();
    fireEvent.press(screen.getByText('연속 촬영'));
    // Waits for the numbered label before the next press, because a press during a pending picture
    // would be ignored and the count would fall short.
    for (let shot = 1; shot <= 3; shot++) {
      fireEvent.press(screen.getByTestId('shutter'));
      expect(await screen.findByText(`${shot}장째 저장됨`, {}, slow)).toBeTruthy();
      // Still the live camera: no pause, no processing view.
      expect(screen.getByTestId('shutter')).toBeTruthy();
    }
    expect(camera).toMatchObject({ pictures: 3, paused: 0 });
    fireEvent.press(screen.getByText('완료 · 3장'));
    await waitFor(() => expect(view.getPathname()).toBe('/scan/batch'));
    await waitFor(() => expect(screen.getAllByTestId('batch-card')).toHaveLength(3), slow);
    // The names come from the card GETs, so they can appear later than the rows and are awaited
    // one by one.
    for (const name of ['사람101', '사람102', '사람103']) {
      expect(await screen.findByText(name, {}, slow)).toBeTruthy();
    }
    expect(screen.getByText('3장 중 3장 저장됨')).toBeTruthy();
    const keys = uploads().map((r) => r.headers['idempotency-key']);
    // A Set drops duplicates, so size 3 means that every shot went out under its own key.
    expect(new Set(keys).size).toBe(3);
    expect(uploads().map(sourceOf)).toEqual(['camera', 'camera', 'camera']);
  });

  test('switched off before a shot it is one card again; 완료 appears only with shots', async () => {
    openScan();
    await previewShown();
    fireEvent.press(screen.getByText('연속 촬영'));
    expect(screen.queryByTestId('batch-done')).toBeNull();
    // The second press turns the mode off again. Reaching the result screen after one shot proves
    // it, since a batch shot would have kept the camera open.
    fireEvent.press(screen.getByText('연속 촬영'));
    fireEvent.press(screen.getByTestId('shutter'));
    await screen.findByText('결과: 김민준', {}, slow);
  });

  test('several photos picked at once become a batch of their own, up to 20', async () => {
    answer = (req) => cardsById(req, uploads().length);
    // Passed as `picks: [many]`: one visit to the picker that returns four photos, not four visits
    // returning one each.
    const many = [1, 2, 3, 4].map((n) => ({
      uri: `file:///picked${n}.jpg`,
      file: new Blob([`P${n}`], { type: 'image/jpeg' }),
    }));
    const { view, gallery } = openScan({ extra: 'gallery', picks: [many] });
    await waitFor(() => expect(view.getPathname()).toBe('/scan/batch'), slow);
    // One entry means the picker was opened once, with 20 as the limit it was given.
    expect(gallery.limits).toEqual([20]);
    expect(await screen.findByText('4장 중 4장 저장됨', {}, slow)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('batch-card')).toHaveLength(4), slow);
    expect(uploads().map(sourceOf)).toEqual(['upload', 'upload', 'upload', 'upload']);
  });
});

describe('뒷면 추가', () => {
  test('one picture goes to the card’s back through the queue, with a key; the screen closes', async () => {
    answer = (req) =>
      req.path === '/api/v1/cards/42/back'
        ? { body: { card: { ...cardJson, back_image_path: 'cards/ab/full.jpg' }, filled: [] } }
        : { body: cardJson };
    const { view } = openScan({ extra: new ScanBackExtra(42) });
    await previewShown();
    // Adding a back takes one picture for one card, so the batch switch must not be offered.
    expect(screen.queryByText('연속 촬영')).toBeNull();
    fireEvent.press(screen.getByTestId('shutter'));
    await waitFor(() => expect(view.getPathname()).toBe('/'), slow);
    expect(messageBarStore.getState().current?.text).toBe('뒷면을 추가했습니다.');
    const posts = uploads();
    // Comparing the whole list also rules out an extra POST to /api/v1/upload, which would create
    // a new card.
    expect(posts.map((r) => r.path)).toEqual(['/api/v1/cards/42/back']);
    expect(posts[0]!.body).toContain('name="card_image"');
    // Matches 36 characters of lowercase hex digits and hyphens, the text length of a UUID.
    expect(posts[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a back the server cannot take now stays in 업로드 대기 and goes with the same key', async () => {
    // Refuses every request until `answer` is swapped below. Retry-After counts in seconds, so the
    // retry can fall within the 4000 ms that `slow` allows.
    answer = () => ({ status: 503, headers: { 'Retry-After': '1' }, body: { error: '잠시 후' } });
    const { queue } = openScan({ extra: new ScanBackExtra(42) });
    await previewShown();
    fireEvent.press(screen.getByTestId('shutter'));
    await waitFor(() => expect(queue().store.getState().photos).toHaveLength(1), slow);
    await waitFor(
      () => expect(messageBarStore.getState().current?.text).toContain('잠시 후'),
      slow,
    );
    // The photo must wait in the queue and remember its card through `backOf`; that link is what
    // lets the later attempt reach card 42.
    expect(queue().store.getState().photos).toMatchObject([{ backOf: 42, state: 'waiting' }]);
    answer = (req) =>
      req.path === '/api/v1/cards/42/back'
        ? { body: { card: { ...cardJson, back_image_path: 'cards/ab/full.jpg' }, filled: [] } }
        : { body: cardJson };
    // Nothing is pressed after the swap: the queue has to retry by itself and move the photo to
    // `stored`.
    await waitFor(() => expect(queue().store.getState().stored).toHaveLength(1), slow);
    expect(queue().store.getState().stored[0]!.cardId).toBe(42);
    const keys = uploads().map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Two POSTs but one distinct key: a retry repeats the key of the first attempt, so both can be
    // recognised as the same photo.
    expect(new Set(keys).size).toBe(1);
  });
});
