import type { CardModel } from '@/features/cards/domain/models/card_model';

/** What the scan screen hands to the result screen: the card as the upload returned it. */
export class ScanResultExtra {
  constructor(readonly scannedCard: CardModel) {}
}
