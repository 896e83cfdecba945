/**
 * The app's two notification kinds: incoming calls and everything else. The texts only say that
 * something arrived; they never carry what was sent.
 */
import type { ChannelImportance, NotificationChannelSpec } from './platform/localNotifications';

export type PushKind = 'call' | 'message';

export interface PushKindDetails {
  readonly channel: NotificationChannelSpec;
  readonly priority: ChannelImportance;
  readonly title: string;
  readonly body: string;
}

const CHANNEL_DEFAULTS = {
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  lockscreenVisibility: 'private',
} as const;

export const PUSH_KINDS: Readonly<Record<PushKind, PushKindDetails>> = {
  call: {
    channel: {
      ...CHANNEL_DEFAULTS,
      id: 'lumvex_calls',
      name: 'Lumvex Anrufe',
      description: 'Eingehende Sprach- und Videoanrufe',
      importance: 'max',
    },
    priority: 'max',
    title: 'Eingehender Lumvex-Anruf',
    body: 'Öffne Lumvex, um den Anruf anzunehmen.',
  },
  message: {
    channel: {
      ...CHANNEL_DEFAULTS,
      id: 'lumvex_messages',
      name: 'Lumvex Nachrichten',
      description: 'Nachrichten, Erwähnungen und Einladungen',
      importance: 'high',
    },
    priority: 'high',
    title: 'Neue Lumvex-Benachrichtigung',
    body: 'Öffne Lumvex, um sie sicher anzusehen.',
  },
};

export const PUSH_CHANNELS: readonly NotificationChannelSpec[] = [
  PUSH_KINDS.call.channel,
  PUSH_KINDS.message.channel,
];

/** "INCOMING_CALL" in the message's "type" makes it a call; anything else is a message. */
export function pushKindOf(type: string | undefined): PushKind {
  return type === 'INCOMING_CALL' ? 'call' : 'message';
}
