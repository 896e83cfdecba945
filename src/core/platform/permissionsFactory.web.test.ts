/*
 * Checks the browser's permission requests against a scripted navigator.mediaDevices. The
 * installer returns the arrays that its getUserMedia fills, so the test can compare the
 * constraints asked for and see whether the tracks handed out were stopped.
 */
import { createPermissions } from './permissionsFactory.web';

interface ScriptedTrack {
  stopped: boolean;
  stop(): void;
}

/** The page's media devices, answering getUserMedia from a script. */
function installMediaDevices(answer: 'grant' | 'refuse' | 'none') {
  const requests: MediaStreamConstraints[] = [];
  const tracks: ScriptedTrack[] = [];
  const mediaDevices =
    answer === 'none'
      ? undefined
      : {
          getUserMedia: async (constraints: MediaStreamConstraints) => {
            requests.push(constraints);
            if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
            const track: ScriptedTrack = {
              stopped: false,
              stop() {
                this.stopped = true;
              },
            };
            // Reached only when granting, so for 'refuse' and 'none' the list stays empty and the
            // closing every() holds trivially.
            tracks.push(track);
            return { getTracks: () => [track] };
          },
        };
  // Being configurable lets afterEach delete the property and the next case define it again.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    value: mediaDevices,
    configurable: true,
  });
  return { requests, tracks };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis.navigator, 'mediaDevices');
});

test.each([
  ['grant', true],
  ['refuse', false],
  ['none', false],
] as const)('a browser that answers %s gives %p', async (answer, expected) => {
  const devices = installMediaDevices(answer);
  const permissions = createPermissions();

  expect(await permissions.requestMicrophone()).toBe(expected);
  expect(await permissions.requestCamera()).toBe(expected);
  // With 'none' there is no getUserMedia to record a call, so the requests stay empty.
  if (answer !== 'none') expect(devices.requests).toEqual([{ audio: true }, { video: true }]);
  // The question's stream never stays open.
  expect(devices.tracks.every((track) => track.stopped)).toBe(true);
});
