/**
 * What a page sends and receives, through Chromium's DevTools protocol, with the HTTP cache off
 * (every load is a cold one: no cached bundle, no cached compiled code).
 */
import type { Page } from 'playwright-core';

export interface NetworkSummary {
  /** Every request, web-socket handshakes included. */
  readonly requests: number;
  /** Of those, requests to /api/. */
  readonly apiRequests: number;
  /** Bytes on the wire (headers and bodies) of those requests. */
  readonly bytes: number;
  /** Each request with its start, in milliseconds since the navigation start. */
  readonly timeline: { readonly url: string; readonly atMs: number }[];
}

export interface NetworkTracker {
  /**
   * Requests that started before `untilMs` on the page's clock, whose 0 is `timeOrigin` (wall
   * clock, milliseconds).
   */
  until(timeOrigin: number, untilMs: number): NetworkSummary;
}

interface Sent {
  readonly url: string;
  readonly epochMs: number;
}

export async function trackNetwork(page: Page): Promise<NetworkTracker> {
  const cdp = await page.context().newCDPSession(page);
  const sent = new Map<string, Sent>();
  const received = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:') || sent.has(event.requestId)) return;
    sent.set(event.requestId, { url: event.request.url, epochMs: event.wallTime * 1000 });
  });
  const sockets = new Map<string, string>();
  cdp.on('Network.webSocketCreated', (event) => sockets.set(event.requestId, event.url));
  cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => {
    const url = sockets.get(event.requestId) ?? 'ws:';
    sent.set(event.requestId, { url, epochMs: event.wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', (event) =>
    received.set(event.requestId, event.encodedDataLength),
  );
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    until(timeOrigin, untilMs) {
      const ids = [...sent.entries()].filter(
        ([, request]) => request.epochMs - timeOrigin <= untilMs,
      );
      const timeline = ids.map(([, request]) => ({
        url: request.url,
        atMs: Math.round(request.epochMs - timeOrigin),
      }));
      return {
        requests: ids.length,
        apiRequests: timeline.filter(({ url }) => new URL(url).pathname.startsWith('/api/')).length,
        bytes: ids.reduce((sum, [id]) => sum + (received.get(id) ?? 0), 0),
        timeline,
      };
    },
  };
}
