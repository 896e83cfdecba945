import type { Stores } from './db/stores.ts';
import type { Calls } from './domain/calls.ts';
import type { Friends } from './domain/friends.ts';
import type { Messaging } from './domain/messaging.ts';
import type { Sessions } from './domain/sessions.ts';
import type { Voice } from './domain/voice.ts';
import type { Faults } from './dev/faults.ts';
import type { HostCheck } from './http/hosts.ts';
import type { RealtimeServer } from './realtime/socketServer.ts';
import type { SignInAttempts } from './security/signInAttempts.ts';
import type { ServiceSettings } from './settings.ts';
import type { Manifest } from './update/manifest.ts';

/** Everything a route needs, built once per running service. */
export interface ServiceContext {
  settings: ServiceSettings;
  stores: Stores;
  realtime: RealtimeServer;
  sessions: Sessions;
  messaging: Messaging;
  friends: Friends;
  calls: Calls;
  voice: Voice;
  manifest: Manifest;
  faults: Faults;
  /** The host names the service answers to. */
  hosts: HostCheck;
  signInAttempts: SignInAttempts;
  /** Wipes the database and seeds it again (development reset). */
  reseed(): Promise<void>;
}
