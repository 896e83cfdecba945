/*
 * Checks how an invite code is found in a link and how links are delivered to a handler over the
 * life of the service. The first part is a table from link text to code. The second drives
 * `DeepLinkService` with a fake source whose listener count shows when it is subscribed: the
 * launch link comes first, later links follow once it has been handled, and `dispose` ends
 * delivery.
 */
import { FakeLinkSource } from '../../test/fakes/linkSource';
import { DeepLinkService, inviteCodeFromUri } from './deepLinks';

describe('inviteCodeFromUri', () => {
  // The path is split before it is decoded, so 'a%2Fb%20c' stays one segment and yields 'a/b c'.
  // The word itself is compared after decoding, which lets '%69nvite' match, but letter case
  // counts. Empty segments are skipped and the first match wins. A host, query or fragment
  // containing the word does not count, and a broken escape or a code of nothing but blanks gives
  // none.
  test.each([
    ['https://lumvex.app/invite/ABC123', 'ABC123'],
    ['https://lumvex.app/x/invite/ABC123/more?q=1#top', 'ABC123'],
    ['lumvex:/invite/ABC123', 'ABC123'],
    ['/invite/ABC123', 'ABC123'],
    ['https://lumvex.app//invite///ABC123', 'ABC123'],
    ['https://lumvex.app/invite/%20ABC%20', 'ABC'],
    ['https://lumvex.app/invite/a%2Fb%20c', 'a/b c'],
    ['https://lumvex.app/invite/%C3%9Cber', 'Über'],
    ['https://lumvex.app/%69nvite/ABC123', 'ABC123'],
    ['https://lumvex.app/invite/first/invite/second', 'first'],
    ['https://lumvex.app/invite', undefined],
    ['https://lumvex.app/invite/', undefined],
    ['https://lumvex.app/invite/%20%20', undefined],
    ['https://lumvex.app/invite/%09', undefined],
    ['https://lumvex.app/Invite/ABC123', undefined],
    ['https://lumvex.app/invites/ABC123', undefined],
    ['https://lumvex.app/?next=/invite/ABC123', undefined],
    ['https://lumvex.app/#/invite/ABC123', undefined],
    ['https://invite/ABC123', undefined],
    ['https://lumvex.app/invite/%E0%A4%A', undefined],
    ['', undefined],
  ])('%j gives %j', (uri, code) => {
    expect(inviteCodeFromUri(uri)).toBe(code);
  });
});

describe('DeepLinkService', () => {
  function recordingHandler() {
    const seen: string[] = [];
    // Does nothing until the handler has received 'launch' and swapped in the function that
    // resolves its promise.
    let finishLaunch: () => void = () => undefined;
    const handler = (uri: string): Promise<void> => {
      seen.push(uri);
      // Only the launch link stays pending; later links finish at once, so a test controls just
      // the one step that holds up `start`.
      if (uri !== 'launch') return Promise.resolve();
      return new Promise<void>((resolve) => {
        finishLaunch = resolve;
      });
    };
    // Wrapped in a function so that the current value is looked up at the time of the call.
    // Returning the variable itself would hand out the initial one that does nothing.
    return { seen, handler, finishLaunch: () => finishLaunch() };
  }

  test('handles the launch link to its end before it listens for later links', async () => {
    const source = new FakeLinkSource('launch');
    const { seen, handler, finishLaunch } = recordingHandler();
    const service = new DeepLinkService(source, handler);

    const started = service.start();
    // Gives `start` a turn to fetch the launch link and pass it on; it cannot be awaited here, as
    // it stays pending until the handler finishes.
    await Promise.resolve();
    expect(seen).toEqual(['launch']);
    // The handler already has the link but has not finished with it, so no subscription may exist
    // yet.
    expect(source.listenerCount).toBe(0);

    finishLaunch();
    await started;
    expect(source.listenerCount).toBe(1);
    source.emit('second');
    source.emit('third');
    expect(seen).toEqual(['launch', 'second', 'third']);

    service.dispose();
    expect(source.listenerCount).toBe(0);
    source.emit('fourth');
    expect(seen).toEqual(['launch', 'second', 'third']);
  });

  test('without a launch link it listens at once', async () => {
    const source = new FakeLinkSource(null);
    const { seen, handler } = recordingHandler();
    await new DeepLinkService(source, handler).start();
    source.emit('later');
    expect(seen).toEqual(['later']);
  });

  // Each call records its link before it rejects, so 'two' in the list proves that delivery went
  // on after the failure of 'one'.
  test('a failing handler of a later link does not stop the stream', async () => {
    const source = new FakeLinkSource(null);
    const seen: string[] = [];
    const service = new DeepLinkService(source, async (uri) => {
      seen.push(uri);
      throw new Error('broken');
    });
    await service.start();
    source.emit('one');
    source.emit('two');
    await Promise.resolve();
    expect(seen).toEqual(['one', 'two']);
  });

  // `dispose` comes when there is no subscription to remove yet. `start` must notice this once the
  // launch link is done, or it would leave a listener behind that nobody removes.
  test('disposed while the launch link is handled, it never starts listening', async () => {
    const source = new FakeLinkSource('launch');
    const { handler, finishLaunch } = recordingHandler();
    const service = new DeepLinkService(source, handler);
    const started = service.start();
    await Promise.resolve();
    service.dispose();
    finishLaunch();
    await started;
    expect(source.listenerCount).toBe(0);
  });

  // A failure to read the launch link reaches the caller of `start` and leaves nothing subscribed,
  // unlike a failing handler of a later link, which is kept from stopping delivery.
  test('a failing launch-link source fails start', async () => {
    const source = new FakeLinkSource(null);
    source.getInitialUrl = () => Promise.reject(new Error('no links here'));
    const service = new DeepLinkService(source, () => Promise.resolve());
    await expect(service.start()).rejects.toThrow('no links here');
    expect(source.listenerCount).toBe(0);
  });
});
