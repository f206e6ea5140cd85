import { provider } from '@/core/di/provider';
// Until the upload is a cards mutation, the scan screen borrows the cards service.
// eslint-disable-next-line no-restricted-imports
import {
  cardRemoteDatasourceProvider,
  type CardRemoteDatasource,
} from '@/features/cards/data/datasources/card_remote_datasource';
import type { UploadFile, UploadSource } from '@/features/cards/domain/models/upload_file';
import type { CardModel } from '@/features/cards/domain/models/card_model';

/** The scan screen's way to the card service's upload; it adds nothing. */
export class ScanDatasource {
  constructor(private readonly cards: CardRemoteDatasource) {}

  upload(file: UploadFile, source: UploadSource): Promise<CardModel> {
    return this.cards.upload(file, source);
  }
}

export const scanDatasourceProvider = provider(
  'scanDatasource',
  (c) => new ScanDatasource(c.read(cardRemoteDatasourceProvider)),
  // Dropped at sign-out with the rest of the user's objects.
  { scope: 'user' },
);
