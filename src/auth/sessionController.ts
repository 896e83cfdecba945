/**
 * The session controller: it owns the signed-in state, its account's query cache and the sign-in,
 * restore and sign-out steps.
 */
import type { QueryClient } from '@tanstack/query-core';

import type { ApiClient } from '../api/apiClient';
import { prefetchStartLists, startListsSettled } from '../api/queries';
import type { LumvexRepository } from '../api/repositories';
import { AUTH_PATHS } from '../api/sessionPaths';
import type { PushServiceLike } from '../core/pushService';
import type { AppCache } from '../core/appCache';
import type { SecureSessionStore } from '../core/secureSessionStore';
import { DataShapeError, type JsonMap } from '../models/json';
import { LumvexUser } from '../models/models';
import { createAccountQueryClient } from '../api/accountQueryClient';
import { errorFrom, initialSessionState, loadingFrom, type SessionState } from './sessionState';

type Listener = () => void;

/** How long Home's first frame waits for the start's lists before it shows them loading. */
export const START_LISTS_WAIT_MS = 300;

function requireObject(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DataShapeError(`${what} must be an object`);
  }
  return value as JsonMap;
}

function requireToken(answer: JsonMap): string {
  const token = answer.accessToken;
  if (typeof token !== 'string') throw new DataShapeError('accessToken must be a text');
  return token;
}

/**
 * Settles once `work` has, or after `ms`. Once settled it says so in the way React's `use` reads
 * a promise (`status`), so that a view built afterwards reads it at once instead of suspending.
 */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  void settled.then(() => Object.assign(settled, { status: 'fulfilled', value: undefined }));
  return settled;
}

export interface SessionControllerDeps {
  readonly secureStore: SecureSessionStore;
  readonly cache: AppCache;
  readonly api: ApiClient;
  readonly repository: LumvexRepository;
  readonly push: PushServiceLike;
}

/** Observable session state, read by views through `useSyncExternalStore`. */
export class SessionController {
  private state: SessionState = initialSessionState;
  private readonly listeners = new Set<Listener>();
  private started = false;

  constructor(private readonly deps: SessionControllerDeps) {
    deps.secureStore.watchOtherPages(() => void this.followOtherPage());
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SessionState => this.state;

  /** Like `subscribe`, without starting the restore: for views that follow only the account. */
  readonly watch = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * While a stored session is being restored: the user that the service confirmed, before the
   * token's refresh has finished. The session root builds the shell for that user out of sight,
   * so that it is ready when the restore succeeds; nothing is shown or started for it before.
   */
  readonly getRestoringUser = (): LumvexUser | null => this.restoringUser;
  private restoringUser: LumvexUser | null = null;

  /**
   * The query cache of the account being signed in or signed in: made once the account is known
   * (sign-in, registration, or a restore once the service has named the user), cleared and
   * dropped when the session ends. The session root provides it to the shell.
   */
  readonly getQueryClient = (): QueryClient | null => this.queryClient;
  private queryClient: QueryClient | null = null;

  /**
   * The wait for the account's start lists (fetched ahead at sign-in or restore): settles once
   * all three have an answer or a failure, or `START_LISTS_WAIT_MS` after they were asked for,
   * whichever comes first. Home's first frame waits for it (see `HomeScreen`), so that lists
   * about to arrive are drawn at once instead of a loading frame that is replaced a moment later.
   */
  readonly getStartListsWait = (): Promise<void> | null => this.startListsWait;
  private startListsWait: Promise<void> | null = null;

  /**
   * Settles once the restore of a stored session has nothing more to ask before the tabs' lists
   * come: their requests have gone out, or the restore has ended without them. The browser's
   * start runs the views' first build in the wait for those answers (see `startApp.web.ts`).
   */
  readonly startRequestsSent = (): Promise<void> => this.startRequests;
  private markStartRequestsSent: () => void = () => undefined;
  private readonly startRequests = new Promise<void>((resolve) => {
    this.markStartRequestsSent = () => {
      this.markTokenExchangeSent();
      resolve();
    };
  });

  /**
   * Settles once the restore of a stored session has asked for its new token, the request before
   * the tabs' lists, or once the restore has nothing more to ask. The browser's start runs the
   * views' modules in the wait for that answer (see `startApp.web.ts`).
   */
  readonly tokenExchangeSent = (): Promise<void> => this.tokenExchange;
  private markTokenExchangeSent: () => void = () => undefined;
  private readonly tokenExchange = new Promise<void>((resolve) => {
    this.markTokenExchangeSent = resolve;
  });

  private prefetchStartLists(queries: QueryClient): void {
    prefetchStartLists(queries, this.deps.repository);
    this.startListsWait = settledWithin(startListsSettled(queries), START_LISTS_WAIT_MS);
    this.markStartRequestsSent();
  }

  /** Makes the query cache of the account now being signed in (tests use it for screens). */
  openAccountQueries(): QueryClient {
    const client = createAccountQueryClient();
    this.queryClient = client;
    return client;
  }

  private closeAccountQueries(): void {
    const client = this.queryClient;
    if (!client) return;
    this.queryClient = null;
    this.startListsWait = null;
    // Running fetches are cancelled (their requests aborted); no answer outlives the account.
    void client.cancelQueries();
    client.clear();
  }

  /**
   * Runs the restore of a stored session once: as soon as the start has confirmed the build, or
   * when the state is first read, whichever comes first.
   */
  start(): void {
    if (!this.started) void this.build();
  }

  private set(state: SessionState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Restores a stored session. A failure wipes the token and the cache, unless another page
   * (a second browser tab) stored a newer token meanwhile: the restore is tried once with that
   * one. The restore holds the token lock, so two tabs never exchange one token at once. A
   * store that cannot be read or wiped ends on the sign-in screen with the failure.
   */
  async build(): Promise<void> {
    this.started = true;
    const { secureStore } = this.deps;
    try {
      const user = await secureStore.exclusively(() => this.restoreStored());
      this.set({ kind: 'value', user });
    } catch (error) {
      this.set(errorFrom(this.state, error));
    }
    this.markStartRequestsSent();
  }

  /** The restore under the lock: the signed-in user, or null when there is none. */
  private async restoreStored(): Promise<LumvexUser | null> {
    const { secureStore, cache } = this.deps;
    if (!(await secureStore.readToken())) return null;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.restore();
      } catch {
        this.restoringUser = null;
        this.closeAccountQueries();
        // The token the failed requests used last, as against the one the store holds now.
        const used = await secureStore.readToken();
        const stored = await secureStore.reloadToken();
        if (stored && stored !== used) {
          // Another page signed in meanwhile: its token is tried, and never wiped.
          if (attempt < 2) continue;
          return null;
        }
        await secureStore.clear();
        await cache.purgeSensitiveData();
        return null;
      }
    }
  }

  /** One restore with the stored token: the user, the account's cache, a fresh token. */
  private async restore(): Promise<LumvexUser> {
    const { cache, repository } = this.deps;
    const user = await repository.me();
    const queries = this.openAccountQueries();
    this.restoringUser = user;
    this.notify();
    await cache.activateAccount(user.id);
    const exchange = this.exchangeToken();
    this.markTokenExchangeSent();
    const { stored } = await exchange;
    // The new token is in use from here on; the tabs' lists need not wait for the store.
    this.prefetchStartLists(queries);
    await stored;
    this.restoringUser = null;
    return user;
  }

  /** Exchanges the current token for a new one. */
  async refresh(): Promise<void> {
    const { stored } = await this.exchangeToken();
    await stored;
  }

  /**
   * Asks the service for a new token and starts storing it; returns once the new token is the
   * one requests use, with the write still running in `stored`.
   */
  private async exchangeToken(): Promise<{ stored: Promise<void> }> {
    const answer = requireObject(await this.deps.api.post(AUTH_PATHS.refresh), 'refresh answer');
    return { stored: this.deps.secureStore.writeToken(requireToken(answer)) };
  }

  login(identifier: string, password: string, twoFactorCode: string): Promise<void> {
    const body: JsonMap = { identifier, password };
    if (twoFactorCode !== '') body.twoFactorCode = twoFactorCode;
    return this.signIn(AUTH_PATHS.login, body);
  }

  register(email: string, username: string, displayName: string, password: string): Promise<void> {
    return this.signIn(AUTH_PATHS.register, { email, username, displayName, password });
  }

  private async signIn(path: string, body: JsonMap): Promise<void> {
    this.set(loadingFrom(this.state));
    try {
      const answer = requireObject(await this.deps.api.post(path, body), 'sign-in answer');
      const token = requireToken(answer);
      await this.deps.secureStore.exclusively(() => this.deps.secureStore.writeToken(token));
      const user = LumvexUser.fromJson(requireObject(answer.user, 'user'));
      await this.deps.cache.activateAccount(user.id);
      this.prefetchStartLists(this.openAccountQueries());
      this.set({ kind: 'value', user });
    } catch (error) {
      this.set(errorFrom(this.state, error));
    }
  }

  /** The user's own sign-out: the service ends the session, then everything local is wiped. */
  async logout(): Promise<void> {
    await this.resetPush();
    try {
      await this.deps.api.post(AUTH_PATHS.logout);
    } catch {
      // The local sign-out goes on without the service.
    }
    await this.wipeLocally();
  }

  /**
   * Another page (a tab of the same browser) changed the stored token. When it signed out, the
   * store holds none: this page signs out too instead of going on with a session that has ended.
   */
  private async followOtherPage(): Promise<void> {
    const signedIn = () => this.state.kind === 'value' && this.state.user !== null;
    if (!signedIn()) return;
    let stored: string | null;
    try {
      stored = await this.deps.secureStore.readToken();
    } catch {
      return;
    }
    if (stored === null && signedIn()) await this.revokeLocally();
  }

  /** The forced sign-out ordered by the service: the same without contacting it. */
  async revokeLocally(): Promise<void> {
    await this.resetPush();
    await this.wipeLocally();
  }

  private async resetPush(): Promise<void> {
    try {
      await this.deps.push.resetForLogout();
    } catch {
      // Push is optional; signing out never waits on it.
    }
  }

  private async wipeLocally(): Promise<void> {
    // Nothing the account asked for is waited for any longer.
    void this.queryClient?.cancelQueries();
    await this.deps.secureStore.clear();
    await this.deps.cache.purgeSensitiveData();
    this.set({ kind: 'value', user: null });
    this.closeAccountQueries();
  }
}
