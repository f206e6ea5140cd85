/*
 * Checks the scan flow's reducer against pairs of phase and event: the listed moves must lead to
 * their target phase, and the remaining pairs built from the two lists must leave the state
 * untouched. Further tests cover the fields a move carries besides the phase, and the view drawn
 * for each phase.
 */
import {
  _Phase,
  initialScanState,
  scanReducer,
  viewOf,
  type ScanEvent,
  type ScanState,
} from '../scan_phase';

/**
 * Starts from the initial state and spreads the extra fields last, so a test names only what
 * matters to it.
 */
const at = (phase: _Phase, more: Partial<ScanState> = {}): ScanState => ({
  ...initialScanState,
  phase,
  ...more,
});

describe('scanReducer: the moves of the flow', () => {
  // A pair missing from this list is expected to be ignored further down, so a newly allowed move
  // has to be added here too.
  const moves: Array<[_Phase, ScanEvent, _Phase]> = [
    [_Phase.init, { type: 'cameraOpened' }, _Phase.cameraReady],
    [_Phase.cameraReady, { type: 'previewShown' }, _Phase.previewVisible],
    [_Phase.previewVisible, { type: 'switchStarted' }, _Phase.cameraReady],
    [_Phase.previewVisible, { type: 'pictureTaken', path: 'p.jpg' }, _Phase.captured],
    [_Phase.previewVisible, { type: 'processingStarted' }, _Phase.uploading],
    [_Phase.captured, { type: 'processingStarted' }, _Phase.uploading],
    [_Phase.init, { type: 'processingStarted' }, _Phase.uploading],
    [_Phase.captured, { type: 'captureFailed' }, _Phase.previewVisible],
    [_Phase.previewVisible, { type: 'captureFailed' }, _Phase.previewVisible],
    [_Phase.uploading, { type: 'uploadFailed', cameraOpen: true }, _Phase.previewVisible],
    // No camera was opened (gallery start): a view to pick again or leave.
    [_Phase.uploading, { type: 'uploadFailed', cameraOpen: false }, _Phase.pickFailed],
    [_Phase.init, { type: 'cameraFailed', problem: 'x' }, _Phase.cameraFailed],
    [_Phase.cameraReady, { type: 'cameraFailed', problem: 'x' }, _Phase.cameraFailed],
    [_Phase.pickFailed, { type: 'pickStarted' }, _Phase.init],
    [_Phase.cameraFailed, { type: 'pickStarted' }, _Phase.init],
    [_Phase.pickFailed, { type: 'processingStarted' }, _Phase.uploading],
    [_Phase.init, { type: 'galleryFailed' }, _Phase.pickFailed],
  ];

  test.each(moves)('%s --%j--> %s', (from, event, to) => {
    expect(scanReducer(at(from), event).phase).toBe(to);
  });

  const allPhases = Object.values(_Phase);
  // 'analysing' and 'portraitSet' are absent because they change fields without changing the
  // phase, which the ignore test would reject; they have their own tests. 'uploadFailed' appears
  // twice because its flag selects the target phase.
  const allEvents: ScanEvent[] = [
    { type: 'cameraOpened' },
    { type: 'previewShown' },
    { type: 'switchStarted' },
    { type: 'pictureTaken', path: 'p.jpg' },
    { type: 'captureFailed' },
    { type: 'processingStarted' },
    { type: 'uploadFailed', cameraOpen: true },
    { type: 'uploadFailed', cameraOpen: false },
    { type: 'cameraFailed', problem: 'x' },
    { type: 'pickStarted' },
    { type: 'galleryFailed' },
  ];
  // The key holds the event's JSON, so field values and their order must match between the two
  // lists. With a different problem text, say, an allowed move would count as unlisted and fail
  // the ignore test.
  const listed = new Set(moves.map(([from, event]) => `${from}|${JSON.stringify(event)}`));
  // Seven phases times eleven events make 77 pairs; without the 17 listed moves, 60 remain.
  const others = allPhases.flatMap((from) =>
    allEvents
      .filter((event) => !listed.has(`${from}|${JSON.stringify(event)}`))
      .map((event) => [from, event] as const),
  );

  test.each(others)('%s ignores %j', (from, event) => {
    const before = at(from, { statusText: 'kept', capturedPath: 'kept.jpg' });
    // Identity is checked, not equality: a refused event must return the very same object, and a
    // copy with equal fields would fail.
    expect(scanReducer(before, event)).toBe(before);
  });
});

describe('scanReducer: what each move carries', () => {
  test('a picture taken shows "촬영 완료" over the photo', () => {
    const next = scanReducer(at(_Phase.previewVisible), { type: 'pictureTaken', path: 'a.jpg' });
    expect(next).toMatchObject({ statusText: '촬영 완료', capturedPath: 'a.jpg' });
  });

  test('processing starts with "이미지 압축 중..." and moves on to the analysis line', () => {
    const compressing = scanReducer(at(_Phase.captured, { capturedPath: 'a.jpg' }), {
      type: 'processingStarted',
    });
    // The photo's path has to survive the move to uploading, since only the status line is
    // replaced.
    expect(compressing).toMatchObject({ statusText: '이미지 압축 중...', capturedPath: 'a.jpg' });
    expect(scanReducer(compressing, { type: 'analysing' }).statusText).toBe(
      'AI가 명함을 분석하고 있습니다...',
    );
  });

  test.each([true, false])(
    'a failed upload clears the photo and the status, keeps portrait=%p',
    (portrait) => {
      const before = at(_Phase.uploading, {
        portrait,
        statusText: 'AI가 명함을 분석하고 있습니다...',
        capturedPath: 'a.jpg',
      });
      const next = scanReducer(before, { type: 'uploadFailed', cameraOpen: true });
      // Spreading the earlier state into the expectation proves that the fields not named here,
      // portrait among them, pass through unchanged.
      expect(next).toEqual({
        ...before,
        phase: _Phase.previewVisible,
        statusText: '',
        capturedPath: null,
      });
    },
  );

  test('the portrait flag changes in any phase and touches nothing else', () => {
    for (const phase of Object.values(_Phase)) {
      const before = at(phase, { statusText: 's' });
      expect(scanReducer(before, { type: 'portraitSet', portrait: true })).toEqual({
        ...before,
        portrait: true,
      });
    }
  });

  test('a camera failure carries its reason', () => {
    // The reducer stores the reason as given; useCameraSession puts any prefix in front before
    // dispatching.
    expect(
      scanReducer(at(_Phase.init), { type: 'cameraFailed', problem: '권한 없음' }),
    ).toMatchObject({
      cameraProblem: '권한 없음',
    });
  });
});

describe('viewOf', () => {
  // A camera switch goes back to cameraReady, so the preparing view covers the gap until the new
  // preview is shown.
  test.each([
    [_Phase.init, 'preparing'],
    [_Phase.cameraReady, 'preparing'],
    [_Phase.previewVisible, 'camera'],
    [_Phase.captured, 'processing'],
    [_Phase.uploading, 'processing'],
    [_Phase.cameraFailed, 'cameraFailed'],
    [_Phase.pickFailed, 'pickFailed'],
  ])('%s draws the %s view', (phase, view) => {
    expect(viewOf(phase)).toBe(view);
  });
});
