/** Where a web page's own comings and goings are told (the window in the app). */
export type PageEvents = Pick<EventTarget, 'addEventListener'>;

/** What of a socket.io-client socket the page's end touches. */
interface PageSocket {
  readonly active: boolean;
  connect(): unknown;
  disconnect(): unknown;
}

/**
 * Makes the socket say goodbye when its page goes (closed, reloaded, left for another address or
 * put into the back-forward cache): the service then releases what it held (a voice channel, a
 * call) at once, instead of keeping it for a return as after a dropped connection. A page brought
 * back from that cache connects again.
 */
export function leaveWithPage<S extends PageSocket>(socket: S, page: PageEvents): S {
  let left = false;
  page.addEventListener('pagehide', () => {
    // A socket the app has ended already stays as it is.
    if (!socket.active) return;
    left = true;
    socket.disconnect();
  });
  page.addEventListener('pageshow', (event) => {
    if (!left || !(event as Event & { persisted?: boolean }).persisted) return;
    left = false;
    socket.connect();
  });
  return socket;
}
