export const uploadFailurePrefix = '업로드 실패: ';
export const captureFailurePrefix = '촬영 실패: ';

/** The upload failure line; the "Exception: " markers of wrapped errors mean nothing to a user. */
export function uploadFailureMessage(errorText: string): string {
  return uploadFailurePrefix + errorText.split('Exception: ').join('');
}

export function captureFailureMessage(errorText: string): string {
  return captureFailurePrefix + errorText;
}
