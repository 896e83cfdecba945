/**
 * URI references after RFC 3986: a strict parser for its grammar (section 3 and 4.1), reference
 * resolution (section 5.2) and recomposition (section 5.3). Nothing is normalised beyond what
 * resolution itself does; texts are kept exactly as written, letter case and percent-escapes
 * included. Only ASCII is accepted, as the grammar demands.
 */

/** The five components of a reference; `undefined` means the component is absent. */
export interface UriReference {
  readonly scheme?: string;
  readonly authority?: string;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

export interface UriAuthority {
  readonly userinfo?: string;
  /** The host as written: a registered name, an IPv4 address or a bracketed IP literal. */
  readonly host: string;
  /** The port digits as written; may be empty ("host:"). */
  readonly port?: string;
}

// Appendix B: splits any text into the five components; the grammar is checked afterwards.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT})`;
const SEGMENT = new RegExp(`^${PCHAR}*$`);
const SEGMENT_NC = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}@]|${PCT})*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:${PCHAR}|[/?])*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT})*$`);
const IP_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const PORT = /^[0-9]*$/;
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string | undefined) => (half ? half.split(':') : []);
  const pieces = [...groups(halves[0]), ...groups(halves[1])];
  let count = 0;
  for (const [index, piece] of pieces.entries()) {
    if (H16.test(piece)) {
      count += 1;
    } else if (index === pieces.length - 1 && text.endsWith(piece) && IPV4.test(piece)) {
      // A dotted IPv4 address may only end the literal; it fills two groups.
      count += 2;
    } else {
      return false;
    }
  }
  // "::" stands for at least one group of zeros.
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const literal = host.slice(1, -1);
    return isIpv6(literal) || IP_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

/** Splits an authority into its parts, or undefined when it breaks the grammar. */
export function parseAuthority(authority: string): UriAuthority | undefined {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : undefined;
  const hostPort = authority.slice(at + 1);
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return undefined;
  const literalEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : 0;
  const colon = hostPort.indexOf(':', literalEnd);
  const host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
  const port = colon >= 0 ? hostPort.slice(colon + 1) : undefined;
  if (!isHost(host) || (port !== undefined && !PORT.test(port))) return undefined;
  return { userinfo, host, port };
}

function isPath(path: string, hasScheme: boolean, hasAuthority: boolean): boolean {
  const segments = path.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment))) return false;
  if (hasAuthority) return path === '' || path.startsWith('/');
  // Without a scheme, a colon in the first segment would read as one (path-noscheme).
  return hasScheme || path.startsWith('/') || SEGMENT_NC.test(segments[0] ?? '');
}

/** Parses a URI reference by the grammar of RFC 3986, or undefined when the text is not one. */
export function parseUriReference(text: string): UriReference | undefined {
  const match = SPLIT.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (authority !== undefined && !parseAuthority(authority)) return undefined;
  if (!isPath(path, scheme !== undefined, authority !== undefined)) return undefined;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return undefined;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return undefined;
  return { scheme, authority, path, query, fragment };
}

/** Section 5.2.4: removes "." and ".." segments from a path. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const end = input.indexOf('/', 1);
      const segment = end < 0 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function merge(base: UriReference, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** Section 5.2.2, strict: resolves `reference` against `base`, which must have a scheme. */
export function resolve(base: UriReference, reference: UriReference): UriReference {
  const fragment = reference.fragment;
  if (reference.scheme !== undefined) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  const scheme = base.scheme;
  if (reference.authority !== undefined) {
    const { authority, query } = reference;
    return { scheme, authority, path: removeDotSegments(reference.path), query, fragment };
  }
  const authority = base.authority;
  if (reference.path === '') {
    return { scheme, authority, path: base.path, query: reference.query ?? base.query, fragment };
  }
  const path = reference.path.startsWith('/') ? reference.path : merge(base, reference.path);
  return { scheme, authority, path: removeDotSegments(path), query: reference.query, fragment };
}

/** Section 5.3: the text of a reference. */
export function recompose(reference: UriReference): string {
  const { scheme, authority, path, query, fragment } = reference;
  return (
    (scheme !== undefined ? `${scheme}:` : '') +
    (authority !== undefined ? `//${authority}` : '') +
    path +
    (query !== undefined ? `?${query}` : '') +
    (fragment !== undefined ? `#${fragment}` : '')
  );
}

/**
 * Resolves the text `reference` against the absolute URI `base` and returns the target's text,
 * or undefined when either text is not a URI reference or `base` has no scheme.
 */
export function resolveUriReference(base: string, reference: string): string | undefined {
  const parsedBase = parseUriReference(base);
  const parsedReference = parseUriReference(reference);
  if (parsedBase?.scheme === undefined || !parsedReference) return undefined;
  return recompose(resolve(parsedBase, parsedReference));
}
