/**
 * The rules of the media stage that need no view: which publication a tile shows, which remote
 * publications must stay received, and how the tiles are arranged.
 */
import type {
  MediaParticipant,
  MediaPublication,
  MediaRoomSnapshot,
} from '../../core/platform/mediaRoom';

/** A participant together with the publication chosen for one of its tiles. */
export interface ParticipantVideo {
  readonly participant: MediaParticipant;
  readonly publication: MediaPublication;
}

/** The first unmuted video publication that is not a screen share; unknown sources count as camera. */
export function cameraVideoOf(participant: MediaParticipant): MediaPublication | undefined {
  return participant.publications.find(
    (publication) =>
      publication.kind === 'video' && publication.source !== 'screenShare' && !publication.muted,
  );
}

/** The first unmuted screen-share video publication. */
export function screenShareOf(participant: MediaParticipant): MediaPublication | undefined {
  return participant.publications.find(
    (publication) =>
      publication.kind === 'video' && publication.source === 'screenShare' && !publication.muted,
  );
}

/** Whether the participant sends unmuted screen-share audio. */
export function hasShareAudio(participant: MediaParticipant): boolean {
  return participant.publications.some(
    (publication) =>
      publication.kind === 'audio' &&
      publication.source === 'screenShareAudio' &&
      !publication.muted,
  );
}

/** The name a tile shows: the display name, or the identity when the name is empty. */
export function displayNameOf(participant: MediaParticipant): string {
  return participant.name !== '' ? participant.name : participant.identity;
}

/** Everybody on the stage: the local participant first, then the remote ones in their order. */
export function stageParticipants(snapshot: MediaRoomSnapshot): MediaParticipant[] {
  return snapshot.local ? [snapshot.local, ...snapshot.remote] : [...snapshot.remote];
}

/** The screen shares on the stage, in the order of `stageParticipants`. */
export function stageShares(snapshot: MediaRoomSnapshot): ParticipantVideo[] {
  return stageParticipants(snapshot).flatMap((participant) => {
    const publication = screenShareOf(participant);
    return publication ? [{ participant, publication }] : [];
  });
}

/** A remote publication, by participant identity and publication id. */
export interface PublicationRef {
  readonly identity: string;
  readonly sid: string;
}

/** The remote screen-share publications (video and audio) that must always be received. */
export function remoteSharePublications(snapshot: MediaRoomSnapshot): PublicationRef[] {
  return snapshot.remote.flatMap((participant) =>
    participant.publications
      .filter(
        (publication) =>
          publication.source === 'screenShare' || publication.source === 'screenShareAudio',
      )
      .map((publication) => ({ identity: participant.identity, sid: publication.sid })),
  );
}

export interface GridShape {
  readonly columns: number;
  /** Width divided by height of every tile. */
  readonly aspectRatio: number;
}

/** The camera grid without shares: one participant one column, else two. */
export function cameraGridShape(participantCount: number): GridShape {
  return participantCount === 1
    ? { columns: 1, aspectRatio: 0.82 }
    : { columns: 2, aspectRatio: 0.76 };
}

/** Below this width the shares always stand in one column. */
export const SHARE_GRID_TWO_COLUMN_WIDTH = 560;

/** The share grid: two columns for several shares on a wide enough area, else one. */
export function shareGridShape(shareCount: number, availableWidth: number): GridShape {
  return shareCount > 1 && availableWidth >= SHARE_GRID_TWO_COLUMN_WIDTH
    ? { columns: 2, aspectRatio: 1.35 }
    : { columns: 1, aspectRatio: 16 / 9 };
}

/** What the caption bar of a tile holds. */
export interface TileCaption {
  readonly text: string;
  /** The screen-share icon before the text. */
  readonly shareIcon: boolean;
  /** The speaker icon after the text. */
  readonly shareAudioIcon: boolean;
  /** The microphone icon after the text: its state, or undefined for no icon. */
  readonly microphone: 'on' | 'off' | undefined;
}

/** The caption of a camera tile or a share tile of `participant`. */
export function tileCaption(participant: MediaParticipant, isScreenShare: boolean): TileCaption {
  const name = displayNameOf(participant);
  if (isScreenShare) {
    return {
      text: `${name} teilt den Bildschirm`,
      shareIcon: true,
      shareAudioIcon: hasShareAudio(participant),
      microphone: undefined,
    };
  }
  return {
    text: name,
    shareIcon: false,
    shareAudioIcon: false,
    microphone: participant.isMicrophoneEnabled ? 'on' : 'off',
  };
}

/** The accessibility label of a whole tile. */
export function tileAccessibilityLabel(
  participant: MediaParticipant,
  isScreenShare: boolean,
): string {
  const name = displayNameOf(participant);
  return isScreenShare ? `Bildschirmübertragung von ${name}` : `Video von ${name}`;
}

export type TileBorder = 'speaking' | 'share' | 'plain';

/** Which border a tile gets: speaking wins, then the share frame. */
export function tileBorder(participant: MediaParticipant, isScreenShare: boolean): TileBorder {
  if (participant.isSpeaking) return 'speaking';
  return isScreenShare ? 'share' : 'plain';
}
