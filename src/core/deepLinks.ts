/**
 * App links to community invites: the code an invite link carries, and the listener that hands
 * the link the app was launched with, then every later link, to the signed-in shell.
 */
import type { LinkSource } from './platform/linkSource';

// RFC 3986, appendix B: the path is the third group; scheme, authority, query and fragment are
// split off and not looked at.
const URI_PARTS = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)/;

/**
 * The invite code of a link: the segment after the first path segment that is exactly "invite",
 * trimmed, when it is not empty. Segments are taken percent-decoded, empty ones are dropped, and
 * everything before "invite" and after the code is ignored. A link whose path cannot be decoded
 * carries no code.
 */
export function inviteCodeFromUri(uri: string): string | undefined {
  const path = URI_PARTS.exec(uri)?.[1] ?? '';
  const segments = decodeSegments(path.split('/').filter((segment) => segment !== ''));
  if (!segments) return undefined;
  const invite = segments.indexOf('invite');
  if (invite < 0) return undefined;
  const code = segments[invite + 1]?.trim();
  return code ? code : undefined;
}

function decodeSegments(segments: string[]): string[] | undefined {
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch (_malformed) {
    return undefined;
  }
}

/** Handles one link; completes when its handling is done. */
export type DeepLinkHandler = (uri: string) => Promise<void>;

/**
 * Passes the app's links to one handler: first the link that launched the app, handled to the
 * end, and only then every link that arrives while the app runs, each as it comes.
 */
export class DeepLinkService {
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly source: LinkSource,
    private readonly handler: DeepLinkHandler,
  ) {}

  async start(): Promise<void> {
    const initial = await this.source.getInitialUrl();
    if (initial && !this.disposed) await this.handler(initial);
    if (this.disposed || this.unsubscribe) return;
    this.unsubscribe = this.source.subscribe((uri) => {
      // Later links do not wait for earlier ones; the handler reports its own failures.
      this.handler(uri).catch(() => undefined);
    });
  }

  /** Stops listening for links, also when `start` is still waiting for the launch link. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
