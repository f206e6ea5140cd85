/** What the scan screen hands to the batch screen: the 연속 촬영 run whose cards it follows. */
export class ScanBatchExtra {
  constructor(readonly batchId: string) {}
}

/** The most photos picked from the gallery at once. */
export const maxGalleryPicks = 20;

export const batchModeLabel = '연속 촬영';
export const batchDoneLabel = '완료';

export function batchShotText(shots: number): string {
  return `${shots}장째 저장됨`;
}

/** The scan screen's extra when it takes the back of a card already kept. */
export class ScanBackExtra {
  constructor(readonly cardId: number) {}
}

export const addBackLabel = '뒷면 추가';
export const backAddedText = '뒷면을 추가했습니다.';
