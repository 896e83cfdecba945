/**
 * The one container of the run's long-lived services: made once per run by the start (or by a
 * test over the in-memory fakes), and handed down through React context (`ServicesContext.tsx`).
 */
import { ApiClient } from '../api/apiClient';
import { LumvexRepository } from '../api/repositories';
import { SessionController } from '../auth/sessionController';
import type { PushServiceLike } from '../core/pushService';
import type { AppCache } from '../core/appCache';
import type { SecureSessionStore } from '../core/secureSessionStore';

/** The one container of the run's long-lived services, handed down through React context. */
export interface AppServices {
  readonly secureStoreProvider: SecureSessionStore;
  readonly cacheProvider: AppCache;
  readonly apiProvider: ApiClient;
  readonly repositoryProvider: LumvexRepository;
  readonly pushServiceProvider: PushServiceLike;
  readonly sessionProvider: SessionController;
}

export interface AppServicesOptions {
  readonly secureStore: SecureSessionStore;
  /** The cache opened by the start sequence. */
  readonly cache: AppCache;
  readonly createPush: (api: ApiClient) => PushServiceLike;
  readonly apiBaseUrl?: string;
}

export function createAppServices(options: AppServicesOptions): AppServices {
  const { secureStore, cache } = options;
  const api = new ApiClient({ tokens: secureStore, baseUrl: options.apiBaseUrl });
  const repository = new LumvexRepository(api, cache);
  const push = options.createPush(api);
  const session = new SessionController({ secureStore, cache, api, repository, push });
  return {
    secureStoreProvider: secureStore,
    cacheProvider: cache,
    apiProvider: api,
    repositoryProvider: repository,
    pushServiceProvider: push,
    sessionProvider: session,
  };
}
