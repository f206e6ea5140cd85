/**
 * The scan screen's phases and the moves between them, as a pure reducer so
 * the flow can be checked without a camera.
 */
export const _Phase = {
  init: 'init',
  cameraReady: 'cameraReady',
  previewVisible: 'previewVisible',
  captured: 'captured',
  uploading: 'uploading',
  // The two below cover what the flow alone would leave on a dead view:
  // no usable camera, and a failed upload of a picked image with no camera open.
  cameraFailed: 'cameraFailed',
  pickFailed: 'pickFailed',
} as const;

export type _Phase = (typeof _Phase)[keyof typeof _Phase];

export interface ScanState {
  readonly phase: _Phase;
  readonly portrait: boolean;
  readonly statusText: string;
  readonly capturedPath: string | null;
  /** Why the camera cannot be used; shown in the camera-failed view. */
  readonly cameraProblem: string;
  /** 연속 촬영: the run's id and how many shots went to the queue; null for one card. */
  readonly batch: { readonly id: string; readonly shots: number } | null;
}

export const initialScanState: ScanState = {
  phase: _Phase.init,
  portrait: false,
  statusText: '',
  capturedPath: null,
  cameraProblem: '',
  batch: null,
};

export const statusCaptured = '촬영 완료';
export const statusCompressing = '이미지 압축 중...';
export const statusAnalysing = 'AI가 명함을 분석하고 있습니다...';

export type ScanEvent =
  | { readonly type: 'cameraOpened' }
  | { readonly type: 'previewShown' }
  | { readonly type: 'switchStarted' }
  | { readonly type: 'pictureTaken'; readonly path: string }
  | { readonly type: 'captureFailed' }
  | { readonly type: 'processingStarted' }
  | { readonly type: 'analysing' }
  | { readonly type: 'uploadFailed'; readonly cameraOpen: boolean }
  | { readonly type: 'cameraFailed'; readonly problem: string }
  | { readonly type: 'pickStarted' }
  | { readonly type: 'galleryFailed' }
  | { readonly type: 'portraitSet'; readonly portrait: boolean }
  | { readonly type: 'batchStarted'; readonly id: string }
  | { readonly type: 'batchEnded' }
  | { readonly type: 'batchShot' };

/**
 * Gives the next state; a move that is not allowed from the current phase
 * leaves the state as it is (a late event after the flow moved on).
 */
export function scanReducer(state: ScanState, event: ScanEvent): ScanState {
  const { phase } = state;
  switch (event.type) {
    case 'cameraOpened':
      return phase === _Phase.init ? { ...state, phase: _Phase.cameraReady } : state;
    case 'previewShown':
      return phase === _Phase.cameraReady ? { ...state, phase: _Phase.previewVisible } : state;
    case 'switchStarted':
      return phase === _Phase.previewVisible ? { ...state, phase: _Phase.cameraReady } : state;
    case 'pictureTaken':
      return phase === _Phase.previewVisible
        ? { ...state, phase: _Phase.captured, capturedPath: event.path, statusText: statusCaptured }
        : state;
    case 'captureFailed':
      return phase === _Phase.captured || phase === _Phase.previewVisible
        ? { ...state, phase: _Phase.previewVisible, capturedPath: null, statusText: '' }
        : state;
    case 'processingStarted':
      return phase === _Phase.previewVisible ||
        phase === _Phase.captured ||
        phase === _Phase.init ||
        phase === _Phase.pickFailed
        ? { ...state, phase: _Phase.uploading, statusText: statusCompressing }
        : state;
    case 'analysing':
      return phase === _Phase.uploading ? { ...state, statusText: statusAnalysing } : state;
    case 'uploadFailed':
      if (phase !== _Phase.uploading) return state;
      return {
        ...state,
        phase: event.cameraOpen ? _Phase.previewVisible : _Phase.pickFailed,
        capturedPath: null,
        statusText: '',
      };
    case 'cameraFailed':
      return phase === _Phase.init || phase === _Phase.cameraReady
        ? { ...state, phase: _Phase.cameraFailed, cameraProblem: event.problem }
        : state;
    case 'pickStarted':
      // Picking again from the failed view shows the preparing view meanwhile.
      return phase === _Phase.pickFailed || phase === _Phase.cameraFailed
        ? { ...state, phase: _Phase.init }
        : state;
    case 'galleryFailed':
      // The picker would not open and no camera is there to fall back on.
      return phase === _Phase.init ? { ...state, phase: _Phase.pickFailed } : state;
    case 'portraitSet':
      return { ...state, portrait: event.portrait };
    case 'batchStarted':
      return state.batch ? state : { ...state, batch: { id: event.id, shots: 0 } };
    case 'batchEnded':
      // A run with shots is ended by 완료 only: its shots are the batch the user follows.
      return state.batch && state.batch.shots === 0 ? { ...state, batch: null } : state;
    case 'batchShot':
      return state.batch
        ? { ...state, batch: { ...state.batch, shots: state.batch.shots + 1 } }
        : state;
  }
}

/** Which of the views a phase draws. */
export type ScanView = 'preparing' | 'camera' | 'processing' | 'cameraFailed' | 'pickFailed';

export function viewOf(phase: _Phase): ScanView {
  switch (phase) {
    case _Phase.init:
    case _Phase.cameraReady:
      return 'preparing';
    case _Phase.previewVisible:
      return 'camera';
    case _Phase.captured:
    case _Phase.uploading:
      return 'processing';
    case _Phase.cameraFailed:
      return 'cameraFailed';
    case _Phase.pickFailed:
      return 'pickFailed';
  }
}
