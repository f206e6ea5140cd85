import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { apiBaseUrlProvider } from '@/core/config/app_config';
import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { storageImageUrl } from '@/features/cards/domain/models/image_url';
import { imageKeyDatasourceProvider } from './datasources/image_key_datasource';

const imageKeyKey = (user: UserKey) => [...user, 'image-key'] as const;

// The server hands out one key per six hours, each good for six more at least: an address
// keeps its key for hours, so what the image caches hold is used again.
const keyRefreshMs = 30 * 60 * 1000;

/**
 * Turns stored image paths into addresses with the signed-in user's image key; undefined
 * (the placeholder) until the key is in.
 */
export function useImageAddress(): (path: string | undefined) => string | undefined {
  const user = useUserScope();
  const baseUrl = useProvider(apiBaseUrlProvider);
  const keys = useProvider(imageKeyDatasourceProvider);
  const { data } = useQuery({
    queryKey: imageKeyKey(user.key),
    queryFn: () => keys.get(),
    enabled: user.open,
    staleTime: keyRefreshMs,
    gcTime: keyRefreshMs,
    refetchInterval: keyRefreshMs,
    retry: 1,
  });
  const imageKey = data?.key;
  return useCallback(
    (path) => (imageKey === undefined ? undefined : storageImageUrl(baseUrl, path, imageKey)),
    [baseUrl, imageKey],
  );
}
