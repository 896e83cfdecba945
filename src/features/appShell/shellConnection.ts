/**
 * What the signed-in shell runs besides its views: the user's realtime connection, presence
 * reports that follow the app's lifecycle, the service's forced sign-out and the entry points of
 * incoming calls and invite links. One object per shell, set up when the shell is first shown
 * and torn down when it goes.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { ApiClient } from '../../api/apiClient';
import type { LiveUpdates } from '../../api/liveUpdates';
import type { SessionController } from '../../auth/sessionController';
import { DeepLinkService, type DeepLinkHandler } from '../../core/deepLinks';
import type { LinkSource } from '../../core/platform/linkSource';
import {
  RealtimeService,
  type CreateRealtimeSocket,
  type RealtimePayload,
} from '../../core/realtimeService';
import type { SecureSessionStore } from '../../core/secureSessionStore';
import { whenPainted } from '../../ui/afterNextPaint';

export interface ShellConnectionDeps {
  /** Names the shell's socket on the user's requests, so that it is left out of their news. */
  readonly api: Pick<ApiClient, 'useActingSocket'>;
  readonly secureStore: Pick<SecureSessionStore, 'readToken' | 'reloadToken'>;
  readonly session: Pick<SessionController, 'revokeLocally'>;
  /** Closes every page, dialog and sheet above the shell. */
  readonly closeEverythingAboveRoot: () => void;
  /** The platform's app links, and the invite flow `_handleDeepLink` that takes them. */
  readonly linkSource: LinkSource;
  readonly handleDeepLink: DeepLinkHandler;
  /** The incoming-call flow, which takes every call event (it offers each call once). */
  readonly handleCallEvent: (event: RealtimePayload) => void;
  /** The platform's socket factory for the realtime connection. */
  readonly createRealtimeSocket: CreateRealtimeSocket;
  /** Takes the service's notifications; refreshes what is on screen after an outage or a pause. */
  readonly live: Pick<LiveUpdates, 'notify' | 'refreshAll'>;
}

export class ShellConnection {
  /** The user's event socket, one per shell; handed on to the community screens. */
  readonly realtime: RealtimeService;
  private shown = false;
  private lifecycle: NativeEventSubscription | undefined;
  /** Cancels the wait for the shell's first painted frame. */
  private cancelFirstFrame: (() => void) | undefined;
  private deepLinks: DeepLinkService | undefined;
  private stopWatchingConnection: (() => void) | undefined;
  /** Whether the socket has been connected before: a later connect follows an outage. */
  private wasConnected = false;
  /** Whether the app went to the background (or inactive) since it was last in the foreground. */
  private wentAway = false;

  constructor(private readonly deps: ShellConnectionDeps) {
    this.realtime = new RealtimeService({ createSocket: deps.createRealtimeSocket });
  }

  setUp(): void {
    this.shown = true;
    this.deps.api.useActingSocket(() => this.realtime.socketId);
    this.stopWatchingConnection = this.realtime.onConnectionChange(this.onConnectionChange);
    this.lifecycle = AppState.addEventListener('change', this.onLifecycleChange);
    this.deepLinks = new DeepLinkService(this.deps.linkSource, this.deps.handleDeepLink);
    // The socket's code and connection, and a link the app was opened with, come once the shell's
    // first frame is on screen: in the frame itself they would hold up its paint.
    this.cancelFirstFrame = whenPainted(() => {
      this.cancelFirstFrame = undefined;
      this.startDeepLinks();
      void this._startRealtime();
    });
  }

  tearDown(): void {
    this.shown = false;
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = undefined;
    this.lifecycle?.remove();
    this.lifecycle = undefined;
    this.deepLinks?.dispose();
    this.deepLinks = undefined;
    this.stopWatchingConnection?.();
    this.stopWatchingConnection = undefined;
    this.realtime.dispose();
    this.deps.api.useActingSocket(undefined);
  }

  /** Back after an outage: what happened meanwhile was not told, so what is shown is asked anew. */
  private readonly onConnectionChange = (connected: boolean): void => {
    if (!connected) return;
    if (this.wasConnected) this.deps.live.refreshAll();
    this.wasConnected = true;
  };

  private readonly onLifecycleChange = (state: AppStateStatus): void => {
    if (state === 'active') {
      this.realtime.active();
      // Back in the foreground: what is shown may have changed while the app was away.
      if (this.wentAway) this.deps.live.refreshAll();
      this.wentAway = false;
    } else if (state === 'inactive' || state === 'background') {
      this.realtime.away();
      this.wentAway = true;
    }
  };

  private startDeepLinks(): void {
    // Without a working link source the shell goes on without invite links.
    this.deepLinks?.start().catch(() => undefined);
  }

  async _startRealtime(): Promise<void> {
    const token = await this.deps.secureStore.readToken();
    if (!token || !this.shown) return;
    this.realtime.connect(
      this.deps.secureStore,
      this.onCallEvent,
      () => this._handleSessionRevoked(),
      (note) => this.deps.live.notify(note),
    );
    this.realtime.active();
  }

  private readonly onCallEvent = (event: RealtimePayload): void => {
    this.deps.handleCallEvent(event);
  };

  /** The service's forced sign-out: no socket, no pages above the shell, then signed out. */
  async _handleSessionRevoked(): Promise<void> {
    if (!this.shown) return;
    this.realtime.dispose();
    this.deps.closeEverythingAboveRoot();
    await this.deps.session.revokeLocally();
  }
}
