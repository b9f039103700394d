import type { QueryClient } from '@tanstack/react-query';
import { readValue } from '@/core/state/asyncStateHolder';
import type { CaredFor } from '@/data/models';
import { type MomentRepository, momentRepositoryProvider } from '@/data/repositories';
import { photoResizer } from '@/platform/photoResizer';
import type { PhotoResizer } from '@/platform/photoResizerClient';
import { primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';

/** What the moments feed and its commands read; tests give their own. */
export interface MomentsDeps {
  queryClient: () => QueryClient;
  repository: () => MomentRepository;
  /** Reads a picked photo as the JPEG that is sent. */
  resizer: () => PhotoResizer;
  /** The primary cared-for person now, computing it when there is no value yet. */
  primaryCaredFor: () => Promise<CaredFor | null>;
}

export function defaultMomentsDeps(queryClient: QueryClient = appQueryClient): MomentsDeps {
  return {
    queryClient: () => queryClient,
    repository: () => momentRepositoryProvider.read(),
    resizer: () => photoResizer,
    primaryCaredFor: () => readValue(queryClient, primaryCaredForProvider),
  };
}
