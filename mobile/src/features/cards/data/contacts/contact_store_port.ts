/*
 * Offers the platform's contact store through the container, so callers depend on the ContactStore
 * type alone.
 */
import { provider } from '@/core/di/provider';
import { platformContactStore } from './contact_store';
import type { ContactStore } from './contact_store_types';

export type { ContactStore } from './contact_store_types';

export const contactStoreProvider = provider<ContactStore>(
  'contactStore',
  () => platformContactStore,
);
