/*
 * Checks that a publisher is sent picture-loss indications at two moments: when a subscriber joins
 * and when the publisher's own track is unmuted. A single test drives both through one running
 * peer, while an interval keeps writing RTP packets to the published track. The indications become
 * a number that the test can wait on. Each wait reads that number before triggering the event, so
 * an indication that arrives early still counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MuteTrackRequest, TrackType } from '@livekit/protocol';
import { MediaStreamTrack, RtpHeader, RtpPacket } from 'werift';

import { startMediaPeer, type MediaPeer } from '../src/mediaPeer/index.ts';
import { mediaClient, sees, token, type MediaClient } from './mediaPeerClient.ts';

/** Counts the publisher's picture-loss requests and wakes those who wait for the next one. */
class KeyFrameRequests {
  count = 0;
  private waiters: (() => void)[] = [];

  heard(): void {
    this.count += 1;
    // splice(0) empties the list as it wakes it, so each resolver runs once and a waiter that must
    // wait longer registers again.
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves at the first request after `count` ones. */
  async after(count: number): Promise<void> {
    // The count is checked before waiting: after(0) returns at once if a request has already
    // raised it to 1, where waiting for the next wake could hang.
    while (this.count <= count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

describe('media peer: key frames for a picture that starts', () => {
  let peer: MediaPeer;
  const clients: MediaClient[] = [];
  let sending: NodeJS.Timeout | undefined;
  before(async () => {
    peer = await startMediaPeer({ apiKey: 'devkey', apiSecret: 'secret' });
  });
  after(async () => {
    // Stopped before the connections close, because the interval would otherwise go on writing to
    // the track and keep the process alive.
    clearInterval(sending);
    for (const client of clients) await client.close();
    await peer.close();
  });
  const connect = async (identity: string) => {
    const client = await mediaClient(peer.url, await token(identity));
    clients.push(client);
    await client.connected;
    return client;
  };

  test('the publisher is asked for a key frame when a subscriber starts and when the camera is back on', async () => {
    const lena = await connect('user-lena');
    const camera = new MediaStreamTrack({ kind: 'video' });
    const published = await lena.publish(camera, TrackType.VIDEO);
    const requests = new KeyFrameRequests();
    // The connection also holds receiving transceivers, so the right sender is found by its track.
    const sender = lena.pc.getTransceivers().find((t) => t.sender.track === camera)!.sender;
    sender.onPictureLossIndication.subscribe(() => requests.heard());
    // Delta frames of VP8, as a camera sends between its key frames.
    let sequenceNumber = 0;
    sending = setInterval(() => {
      sequenceNumber += 1;
      camera.writeRtp(
        new RtpPacket(
          new RtpHeader({ sequenceNumber, timestamp: sequenceNumber * 3000, marker: true }),
          Buffer.from([0x10, 0x01, 0x02, 0x03]),
        ),
      );
    }, 20);

    const before = requests.count;
    const anna = await connect('user-anna');
    await sees(anna, 'user-lena');
    await requests.after(before);

    lena.send({ case: 'mute', value: new MuteTrackRequest({ sid: published.sid, muted: true }) });
    // The pong confirms that the mute has been handled, so the count read next belongs to the
    // muted state and the unmute is a separate change.
    await lena.settled();
    const muted = requests.count;
    lena.send({ case: 'mute', value: new MuteTrackRequest({ sid: published.sid, muted: false }) });
    await requests.after(muted);
    assert.ok(requests.count > muted);
  });
});
