/*
 * Keeps calls and their participants in SQLite. The statements are prepared once per store, and
 * the returned functions bind values to them and hand rows back with their column names and 0/1
 * flags unchanged. Whether a status change is allowed is not checked here: the call logic reads
 * the rows first and then writes. Writes that belong together need a transaction opened by the
 * caller.
 */
import type { Database } from './database.ts';

export type CallType = 'AUDIO' | 'VIDEO';
export type CallStatus = 'RINGING' | 'ACTIVE' | 'ENDED';
/** MISSED: invited, and not answered within the ring time while others went on with the call. */
export type ParticipantStatus = 'INVITED' | 'JOINED' | 'REJECTED' | 'LEFT' | 'MISSED';

export interface CallRow {
  id: string;
  conversation_id: string;
  type: CallType;
  initiated_by: string;
  status: CallStatus;
  created_at: string;
  ended_at: string | null;
}

export interface ParticipantRow {
  call_id: string;
  user_id: string;
  status: ParticipantStatus;
  camera_enabled: number;
  screen_sharing: number;
  screen_share_source: string | null;
  joined_at: string | null;
}

/**
 * An undefined field leaves its column as it is; a null source clears the stored one.
 */
export interface ControlsChange {
  cameraEnabled?: boolean;
  screenSharing?: boolean;
  screenShareSource?: string | null;
}

export type CallsStore = ReturnType<typeof createCallsStore>;

export function createCallsStore(db: Database) {
  const byId = db.prepare('SELECT * FROM calls WHERE id = ?');
  // Rowid order is the order of adding, so the caller, added first, comes first.
  const participants = db.prepare(
    'SELECT * FROM call_participants WHERE call_id = ? ORDER BY rowid',
  );
  const participant = db.prepare(
    'SELECT * FROM call_participants WHERE call_id = ? AND user_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO calls (id, conversation_id, type, initiated_by, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertParticipant = db.prepare(
    `INSERT INTO call_participants (call_id, user_id, status, camera_enabled, joined_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // A null time keeps the stored joined_at, so leaving a call does not erase when the user joined.
  const setParticipant = db.prepare(
    'UPDATE call_participants SET status = ?, joined_at = COALESCE(?, joined_at) WHERE call_id = ? AND user_id = ?',
  );
  // COALESCE reads null as "unchanged". The source needs its own flag because null is a real value
  // there.
  const setControls = db.prepare(
    `UPDATE call_participants SET
       camera_enabled = COALESCE(?, camera_enabled),
       screen_sharing = COALESCE(?, screen_sharing),
       screen_share_source = CASE WHEN ? THEN ? ELSE screen_share_source END
     WHERE call_id = ? AND user_id = ?`,
  );
  // ended_at is overwritten each time, so passing null clears it.
  const setStatus = db.prepare('UPDATE calls SET status = ?, ended_at = ? WHERE id = ?');

  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);

  return {
    byId: (id: string) => byId.get(id) as CallRow | undefined,
    participants: (callId: string) => participants.all(callId) as unknown as ParticipantRow[],
    participant: (callId: string, userId: string) =>
      participant.get(callId, userId) as ParticipantRow | undefined,
    insert(call: Omit<CallRow, 'ended_at'>): void {
      insert.run(
        call.id,
        call.conversation_id,
        call.type,
        call.initiated_by,
        call.status,
        call.created_at,
      );
    },
    // The key (call_id, user_id) makes a second add of the same user throw.
    addParticipant(
      callId: string,
      userId: string,
      status: ParticipantStatus,
      camera: boolean,
      at: string | null,
    ) {
      insertParticipant.run(callId, userId, status, camera ? 1 : 0, at);
    },
    setParticipantStatus: (
      callId: string,
      userId: string,
      status: ParticipantStatus,
      joinedAt: string | null,
    ) => void setParticipant.run(status, joinedAt, callId, userId),
    setControls(callId: string, userId: string, change: ControlsChange): void {
      // Stopping the share clears the source, even if the change names one. { screenSharing: false
      // } binds null, 0, 1, null; { cameraEnabled: true } binds 1, null, 0, null and keeps the
      // source.
      const sourceGiven = change.screenShareSource !== undefined || change.screenSharing === false;
      const source = change.screenSharing === false ? null : (change.screenShareSource ?? null);
      setControls.run(
        flag(change.cameraEnabled),
        flag(change.screenSharing),
        sourceGiven ? 1 : 0,
        source,
        callId,
        userId,
      );
    },
    setStatus: (id: string, status: CallStatus, endedAt: string | null) =>
      void setStatus.run(status, endedAt, id),
  };
}
