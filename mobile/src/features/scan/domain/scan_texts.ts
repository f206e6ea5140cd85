export const noCameraText = '카메라를 찾을 수 없습니다.';
export const permissionRefusedText =
  '카메라를 사용할 권한이 없습니다.\n기기 설정에서 카메라를 허용하거나\n갤러리에서 명함 사진을 선택하세요.';
export const cameraOpenFailedPrefix = '카메라를 열 수 없습니다: ';
export const cameraNoAnswerText = '카메라가 응답하지 않습니다.';
export const galleryOpenFailedPrefix = '갤러리를 열 수 없습니다: ';
export const pickFailedText = '명함을 업로드하지 못했습니다.\n다시 선택하거나 돌아가세요.';
export const pickAgainLabel = '다시 선택';
export const pickFromGalleryLabel = '갤러리에서 선택';
export const goBackLabel = '돌아가기';
export const uploadFailureDurationMs = 5000;

/** The fixed waits of the flow, in milliseconds. */
export const scanWaits = {
  beforeOpen: 400,
  beforePreview: 500,
  afterCapture: 600,
  afterSwitch: 400,
  // A camera that never reports ready must not leave the spinner up for ever.
  openTimeout: 10_000,
} as const;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
