/**
 * Generators for property tests of everything that reads service data: the valid shapes of the
 * service's JSON, the odd values a broken or hostile service could send instead, mutations of
 * valid shapes (one member replaced or dropped, anywhere in the tree), and the JSON text of an
 * answer as it comes over the wire.
 *
 *   await fc.assert(fc.property(userJson(), (json) => …), { numRuns: RUNS });
 *   await fc.assert(fc.property(taggedAnswers(userJson()), (input) => …), { numRuns: RUNS });
 *
 * fast-check 5 reports through the promise `fc.assert` returns: a test that does not await it
 * passes whatever happens.
 *
 * Structures stay small (a few members and elements) so that ten thousand runs take a moment;
 * long texts come in with a low weight.
 */
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

type Json = Record<string, unknown>;

type Choice<T> = Arbitrary<T> | { readonly weight: number; readonly arbitrary: Arbitrary<T> };

/**
 * `fc.oneof` without the depth bias, for choices that do not recurse. The bias takes a
 * `Math.pow` on every draw, and in Jest's VM context that call is some twenty times slower than
 * in plain Node, which would dominate ten thousand runs.
 */
function either<T>(...choices: Choice<T>[]): Arbitrary<T> {
  return (fc.oneof as (...args: unknown[]) => Arbitrary<T>)({ depthSize: 'max' }, ...choices);
}

// ---------------------------------------------------------------------------------------------
// Texts

/** One UTF-16 code unit from the surrogate range, with no partner: no UTF-8 form exists. */
export const loneSurrogate: Arbitrary<string> = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((unit) => String.fromCharCode(unit));

/** Characters that mean something to URIs, JSON, colour and version texts, or to trimming. */
const TELLING_CHARACTERS = [
  '%',
  '%2F',
  '%ZZ',
  '%ED%A0%80',
  '/',
  '//',
  '?',
  '#',
  ':',
  '@',
  '[',
  ']',
  '.',
  '..',
  '+',
  '-',
  '0x',
  ' ',
  '\t',
  '\n',
  '\u00a0',
  '\u2028',
  '\ufeff',
  '\u0000',
  '"',
  '\\',
  'invite',
  '😀',
  '\u{10ffff}',
];

const codePoint = (first: number, last: number) =>
  fc.integer({ min: first, max: last }).map((point) => String.fromCodePoint(point));

// Each unit is drawn from one integer, which keeps ten thousand runs quick.
const textUnit: Arbitrary<string> = either(
  { weight: 12, arbitrary: codePoint(0x20, 0x7e) },
  { weight: 3, arbitrary: fc.constantFrom(...TELLING_CHARACTERS) },
  // Beyond the BMP: a surrogate pair in UTF-16.
  { weight: 2, arbitrary: codePoint(0x10000, 0x10ffff) },
  { weight: 1, arbitrary: codePoint(0x80, 0xd7ff) },
  { weight: 1, arbitrary: loneSurrogate },
);

const freshText: Arbitrary<string> = fc.string({ unit: textUnit, maxLength: 16 });

// Drawing a text unit by unit is the slowest part of a run; most texts come from a fixed pool
// drawn once from the same units, the rest are fresh.
const TEXT_POOL: readonly string[] = drawn(freshText, 500);

/** `count` values of `arbitrary`, the same ones on every run. */
function drawn<T>(arbitrary: Arbitrary<T>, count: number): T[] {
  const values: T[] = [];
  // The runs themselves are synchronous; the promise only reports, and this property holds.
  void fc.assert(
    fc.property(arbitrary, (value) => {
      values.push(value);
    }),
    { numRuns: count, seed: 0x1a2b3c },
  );
  return values;
}

/** A short text of any kind: ASCII, non-BMP, lone surrogates, blanks and URI marks. */
export const text: Arbitrary<string> = either(
  { weight: 3, arbitrary: fc.constantFrom('', ...TEXT_POOL) },
  { weight: 1, arbitrary: freshText },
);

/** A text of a few hundred to some thirty thousand code units. */
export const longText: Arbitrary<string> = fc
  .record({ piece: text, times: fc.integer({ min: 200, max: 2000 }) })
  .map(({ piece, times }) => (piece === '' ? 'x' : piece).repeat(times));

/** Mostly short texts, now and then a long one. */
export const anyText: Arbitrary<string> = either(
  { weight: 49, arbitrary: text },
  { weight: 1, arbitrary: longText },
);

// ---------------------------------------------------------------------------------------------
// Numbers

/** Numbers at the edges: beyond 2^53 and 2^63, fractional, -0, the non-finite ones. */
export const EDGE_NUMBERS: readonly number[] = [
  0,
  -0,
  1,
  -1,
  0.5,
  2.5,
  -1.5,
  2 ** 31,
  2 ** 32,
  Number.MAX_SAFE_INTEGER,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  2 ** 62,
  2 ** 63,
  -(2 ** 63),
  2 ** 64,
  1e21,
  1e300,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.EPSILON,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
];

/** Any number a JS value can carry. */
export const anyNumber: Arbitrary<number> = either(
  fc.integer(),
  fc.double(),
  fc.constantFrom(...EDGE_NUMBERS),
);

/** A whole number that a signed 64-bit integer holds, as the records accept it. */
export const wholeNumber: Arbitrary<number> = either(
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  fc.constantFrom(-0, 2 ** 53, 2 ** 53 + 2, 2 ** 62, -(2 ** 63)),
);

// ---------------------------------------------------------------------------------------------
// Any value

/** The members the app reads somewhere, so that random objects hit them now and then. */
const KNOWN_MEMBERS = [
  'id',
  'username',
  'displayName',
  'status',
  'avatarColor',
  'bio',
  'avatarUrl',
  'type',
  'updatedAt',
  'name',
  'otherUser',
  'lastMessage',
  'unreadCount',
  'content',
  'createdAt',
  'author',
  'reactions',
  'friendshipId',
  'user',
  'description',
  'accent',
  'iconUrl',
  'bannerUrl',
  '_count',
  'members',
  'channels',
  'userLimit',
  'friends',
  'incoming',
  'outgoing',
  'joined',
  'community',
  'alreadyMember',
  'token',
  'url',
  'message',
  'participants',
  'initiatedBy',
  'groupName',
  'latest',
  'minimum',
  'version',
  'build',
  'downloadUrl',
  'sha256',
  'size',
  'available',
];

/** Keys that mean something to JS objects themselves. */
export const PROTOTYPE_KEYS: readonly string[] = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  '__defineGetter__',
];

export const memberKey: Arbitrary<string> = either(
  fc.constantFrom(...KNOWN_MEMBERS, ...PROTOTYPE_KEYS),
  text,
);

/**
 * An object with these members as own data properties, in order. Built with
 * `Object.fromEntries`, so a "__proto__" member is a member like any other, as in `JSON.parse`.
 */
export function objectOf(entries: readonly (readonly [string, unknown])[]): Json {
  return Object.fromEntries(entries) as Json;
}

/** Adds an own data member; "__proto__" too becomes a member, not the prototype. */
function define(object: Json, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** A number written as JSON text exactly so, e.g. "1e400" (which reads as Infinity). */
export class JsonLiteral {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}

function valuesOver(scalar: Arbitrary<unknown>): Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown; list: unknown[]; map: Json }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3 },
      { weight: 3, arbitrary: scalar },
      { weight: 1, arbitrary: tie('list') },
      { weight: 1, arbitrary: tie('map') },
    ),
    list: fc.array(tie('value'), { maxLength: 4 }),
    map: fc.array(fc.tuple(memberKey, tie('value')), { maxLength: 4 }).map(objectOf),
  }));
  return value;
}

const scalar: Arbitrary<unknown> = either<unknown>(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  anyNumber,
  anyText,
);

/** Any value a decoded answer or a JS caller could hand over: scalars, lists, objects. */
export const anyValue: Arbitrary<unknown> = valuesOver(scalar);

/** Any object (never null, never a list). */
export const anyObject: Arbitrary<Json> = fc
  .array(fc.tuple(memberKey, anyValue), { maxLength: 5 })
  .map(objectOf);

const numberLiteral: Arbitrary<JsonLiteral> = either(
  fc
    .constantFrom('1e400', '-1e400', '-0', '2.50', '1E2', '0.0', '1e-400')
    .map((literal) => new JsonLiteral(literal)),
  // Whole numbers beyond 2^53 and 2^63, which JSON.parse rounds to the nearest double.
  fc
    .bigInt({ min: -(BigInt(2) ** BigInt(70)), max: BigInt(2) ** BigInt(70) })
    .map((whole) => new JsonLiteral(whole.toString())),
);

/** Any value as JSON could carry it, with number literals JSON.stringify never writes. */
export const anyWireValue: Arbitrary<unknown> = valuesOver(
  either({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: numberLiteral }),
);

// ---------------------------------------------------------------------------------------------
// Valid shapes

/** A member that may be missing (undefined) or null, or hold a value of `arbitrary`. */
export function optional<T>(arbitrary: Arbitrary<T>): Arbitrary<T | null | undefined> {
  return either(
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 3, arbitrary },
  );
}

/**
 * Objects with the members of `model` (a member whose value comes out undefined is left out)
 * and, now and then, a few members the app does not read, prototype keys among them.
 */
export function shape(model: Record<string, Arbitrary<unknown>>): Arbitrary<Json> {
  const extra = either(
    { weight: 7, arbitrary: fc.constant([] as [string, unknown][]) },
    { weight: 1, arbitrary: fc.array(fc.tuple(memberKey, anyValue), { maxLength: 2 }) },
  );
  return fc.record({ members: fc.record(model), noise: extra }).map(({ members, noise }) => {
    const object: Json = {};
    for (const entry of noise) if (!(entry[0] in model)) define(object, entry[0], entry[1]);
    for (const key of Object.keys(members)) {
      if (members[key] !== undefined) define(object, key, members[key]);
    }
    return object;
  });
}

const STATUSES = ['ONLINE', 'AWAY', 'BUSY', 'OFFLINE', 'online', 'INVITED'];

/** A colour text of the service ("#RRGGBB", "#AARRGGBB", either case) or any other text. */
export const colorText: Arbitrary<string> = either(
  fc
    .record({
      value: fc.integer({ min: 0, max: 0xffffffff }),
      withAlpha: fc.boolean(),
      upper: fc.boolean(),
    })
    .map(({ value, withAlpha, upper }) => {
      const hex = value
        .toString(16)
        .padStart(8, '0')
        .slice(withAlpha ? 0 : 2);
      return `#${upper ? hex.toUpperCase() : hex}`;
    }),
  text,
);

/** An ISO 8601 date-time text, or any other text (the records keep it as it is). */
export const dateText: Arbitrary<string> = either(
  fc
    .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z') })
    .filter((date) => !Number.isNaN(date.getTime()))
    .map((date) => date.toISOString()),
  text,
);

const host = fc.constantFrom('cdn.lumvex.app', 'example.com', '127.0.0.1', '[::1]', 'host:8080');

const PATH_CHARACTERS = [
  ...'abcdefghijklmnopqrstuvwxyzABCXYZ0123456789-_~',
  ...['%20', '%2F', '%C3%BC', '!', '$', '&', "'", '(', ')', '*', '+', ',', ';', '=', ':', '@'],
];

/** Valid path segments: letters, digits, percent-escapes and sub-delimiters, no dot segments. */
const pathSegment: Arbitrary<string> = either(
  fc.constantFrom(
    ...drawn(
      fc.string({ unit: fc.constantFrom(...PATH_CHARACTERS), minLength: 1, maxLength: 8 }),
      300,
    ),
  ),
  fc.constantFrom('uploads', 'avatars', 'a.png', 'b%20c.jpg', 'x:y'),
);

/** "/a/b" style paths of one to four segments. */
export const absolutePath: Arbitrary<string> = fc
  .array(pathSegment, { minLength: 1, maxLength: 4 })
  .map((segments) => `/${segments.join('/')}`);

/** The kinds of media path the service sends: absolute, rooted, relative, scheme-relative. */
export const mediaPath: Arbitrary<string> = either(
  fc
    .record({ scheme: fc.constantFrom('https', 'http', 'HTTPS'), host, path: absolutePath })
    .map(({ scheme, host, path }) => `${scheme}://${host}${path}`),
  fc.constantFrom('data:image/png;base64,iVBORw0KGgo=', 'blob:abc', 'file:///a.png'),
  absolutePath,
  absolutePath.map((path) => path.slice(1)),
  fc.record({ host, path: absolutePath }).map(({ host, path }) => `//${host}${path}`),
  absolutePath.map((path) => `..${path}`),
  fc
    .record({ path: absolutePath, query: pathSegment })
    .map(({ path, query }) => `${path}?${query}#${query}`),
  anyText,
);

export const userJson = (): Arbitrary<Json> =>
  shape({
    id: anyText,
    username: anyText,
    displayName: anyText,
    status: optional(either(fc.constantFrom(...STATUSES), text)),
    avatarColor: optional(colorText),
    bio: optional(anyText),
    avatarUrl: optional(mediaPath),
  });

const reactionJson: Arbitrary<Json> = either(
  shape({ emoji: fc.constantFrom('\u2764\uFE0F', '👍'), userId: text }),
  anyObject,
);

export const messageJson = (): Arbitrary<Json> =>
  shape({
    id: anyText,
    content: optional(anyText),
    createdAt: dateText,
    author: userJson(),
    reactions: optional(fc.array(reactionJson, { maxLength: 3 })),
  });

export const conversationJson = (): Arbitrary<Json> =>
  shape({
    id: anyText,
    type: either(fc.constantFrom('DIRECT', 'GROUP'), text),
    updatedAt: dateText,
    name: optional(anyText),
    otherUser: optional(userJson()),
    lastMessage: optional(messageJson()),
    unreadCount: optional(wholeNumber),
  });

export const friendItemJson = (): Arbitrary<Json> =>
  shape({ friendshipId: anyText, user: userJson() });

export const channelJson = (): Arbitrary<Json> =>
  shape({
    id: anyText,
    name: anyText,
    type: either(fc.constantFrom('TEXT', 'VOICE', 'ANNOUNCEMENT'), text),
    userLimit: optional(wholeNumber),
  });

export const communityJson = (): Arbitrary<Json> =>
  shape({
    id: anyText,
    name: anyText,
    description: optional(anyText),
    accent: optional(colorText),
    iconUrl: optional(mediaPath),
    bannerUrl: optional(mediaPath),
    _count: optional(shape({ members: optional(wholeNumber) })),
    channels: optional(fc.array(channelJson(), { maxLength: 4 })),
  });

/** The answer of GET /friends. */
export const friendsAnswer = (): Arbitrary<Json> =>
  shape({
    friends: optional(fc.array(friendItemJson(), { maxLength: 3 })),
    incoming: optional(fc.array(friendItemJson(), { maxLength: 3 })),
    outgoing: optional(fc.array(friendItemJson(), { maxLength: 3 })),
  });

/** The answer of GET /communities. */
export const communitiesAnswer = (): Arbitrary<Json> =>
  shape({ joined: optional(fc.array(communityJson(), { maxLength: 3 })) });

/** The answer of GET /invites/{code}. */
export const invitePreviewJson = (): Arbitrary<Json> =>
  shape({
    community: shape({
      name: optional(anyText),
      _count: optional(shape({ members: optional(wholeNumber) })),
    }),
    alreadyMember: optional(either(fc.boolean(), anyValue)),
  });

/** The "token" object of a call or voice answer. */
export const mediaAccessJson = (): Arbitrary<Json> =>
  shape({
    url: either(fc.constantFrom('wss://media.lumvex.app', 'ws://127.0.0.1:7880'), anyText),
    token: anyText,
  });

/** The answer of the call start and accept requests. */
export const callAnswerJson = (): Arbitrary<Json> =>
  shape({ id: anyText, token: mediaAccessJson() });

/** The answer of the voice channel join. */
export const voiceJoinJson = (): Arbitrary<Json> => shape({ token: mediaAccessJson() });

/** The call object of GET /calls/{id}, with `userId` among the participants now and then. */
export const callObjectJson = (userId: string): Arbitrary<Json> => {
  const participant = shape({
    user: optional(shape({ id: either(fc.constant(userId), text) })),
    status: either(fc.constantFrom('INVITED', 'ACCEPTED', 'REJECTED'), text),
  });
  return shape({
    participants: optional(fc.array(participant, { maxLength: 3 })),
    initiatedBy: shape({ displayName: anyText }),
    type: either(fc.constantFrom('VIDEO', 'AUDIO'), text),
    groupName: optional(anyText),
    status: optional(either(fc.constantFrom('RINGING', 'ACTIVE', 'ENDED'), text)),
  });
};

// ---------------------------------------------------------------------------------------------
// Update manifest and version texts

const digits: Arbitrary<string> = either(
  { weight: 6, arbitrary: fc.nat({ max: 200 }).map(String) },
  // Pieces beyond 2^53 and beyond what a double holds at all.
  {
    weight: 1,
    arbitrary: fc.bigInt({ min: BigInt(0), max: BigInt(10) ** BigInt(30) }).map(String),
  },
  { weight: 1, arbitrary: fc.constantFrom('9'.repeat(400), '00', '007') },
);

/** "1.4.2", "1.2.3-beta+7", "1.x", and now and then any text at all. */
export const versionText: Arbitrary<string> = either(
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.array(either({ weight: 5, arbitrary: digits }, { weight: 1, arbitrary: text }), {
          minLength: 1,
          maxLength: 5,
        }),
        fc.constantFrom('', '-beta', '-rc.1', '+7', '-alpha+exp.sha.5114f85'),
        fc.constantFrom('', ' ', '\t'),
      )
      .map((parts) => `${parts[2]}${parts[0].join('.')}${parts[1]}${parts[2]}`),
  },
  { weight: 1, arbitrary: anyText },
);

/** A build number as the manifest or the native side may give it. */
export const buildValue: Arbitrary<unknown> = either(
  wholeNumber,
  anyNumber,
  digits,
  digits.map((number) => ` -${number} `),
  anyValue,
);

const releaseJson = (): Arbitrary<Json> =>
  shape({
    version: optional(versionText),
    build: optional(buildValue),
    downloadUrl: optional(either(mediaPath, fc.constant(''), fc.constant('  '))),
    sha256: optional(
      either(
        fc.string({
          unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
          minLength: 64,
          maxLength: 64,
        }),
        text,
      ),
    ),
    size: optional(buildValue),
  });

/** An update manifest in any of the forms the app reads: nested, flat, mixed. */
export const manifestJson = (): Arbitrary<Json> =>
  shape({
    latest: optional(either(releaseJson(), anyValue)),
    minimum: optional(
      either(shape({ version: optional(versionText), build: optional(buildValue) }), anyValue),
    ),
    latestVersion: optional(versionText),
    version: optional(versionText),
    latestBuild: optional(buildValue),
    buildNumber: optional(buildValue),
    versionCode: optional(buildValue),
    minimumVersion: optional(versionText),
    minimumSupportedVersion: optional(versionText),
    minimumBuild: optional(buildValue),
    minimumBuildNumber: optional(buildValue),
    minimumVersionCode: optional(buildValue),
    available: optional(either(fc.boolean(), anyValue)),
    downloadUrl: optional(mediaPath),
    sha256: optional(text),
    size: optional(buildValue),
  });

// ---------------------------------------------------------------------------------------------
// Invite links

/** An invite code as a community's owner might have chosen it: any short text. */
export const inviteCode: Arbitrary<string> = text;

/** A link text around a path: any scheme and host, query and fragment, or none. */
export function linkAround(path: Arbitrary<string>): Arbitrary<string> {
  return fc
    .tuple(
      fc.constantFrom('https://lumvex.app', 'lumvex://', 'lumvex:', 'http://127.0.0.1:8081', ''),
      path,
      fc.constantFrom('', '?ref=mail', '?a=/invite/x', '#invite/y', '?x#y'),
    )
    .map((parts) => parts.join(''));
}

// ---------------------------------------------------------------------------------------------
// Mutations and wire texts

const DROP = Symbol('drop');

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object' && value !== null && !(value instanceof JsonLiteral)) {
    const object: Json = {};
    for (const key of Object.keys(value)) define(object, key, copy((value as Json)[key]));
    return object;
  }
  return value;
}

type Place = { readonly parent: unknown[] | Json; readonly key: string | number };

function places(value: unknown, into: Place[] = []): Place[] {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      into.push({ parent: value, key: index });
      places(element, into);
    });
  } else if (typeof value === 'object' && value !== null && !(value instanceof JsonLiteral)) {
    for (const [key, member] of Object.entries(value)) {
      into.push({ parent: value as Json, key });
      places(member, into);
    }
  }
  return into;
}

function mutate(root: unknown, change: { readonly pick: number; readonly by: unknown }): unknown {
  const { pick, by: replacement } = change;
  const all = places(root);
  // One pick in as many as there are places replaces the whole value.
  if (pick % (all.length + 1) === all.length) return replacement === DROP ? undefined : replacement;
  const { parent, key } = all[pick % (all.length + 1)]!;
  if (Array.isArray(parent)) {
    if (replacement === DROP) parent.splice(key as number, 1);
    else parent[key as number] = replacement;
  } else if (replacement === DROP) {
    delete parent[key as string];
  } else {
    Object.defineProperty(parent, key, {
      value: replacement,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return root;
}

/** A valid value of `valid` with one to three members, anywhere in it, replaced or dropped. */
export function mutated<T>(
  valid: Arbitrary<T>,
  values: Arbitrary<unknown> = anyValue,
): Arbitrary<unknown> {
  const change = fc.record({
    pick: fc.nat(),
    by: either(
      { weight: 1, arbitrary: fc.constant<unknown>(DROP) },
      { weight: 3, arbitrary: values },
    ),
  });
  return fc
    .record({ value: valid, changes: fc.array(change, { minLength: 1, maxLength: 3 }) })
    .map(({ value, changes }) => changes.reduce(mutate, copy(value)));
}

/** What a parser must cope with: valid shapes, mutated ones and anything at all, evenly. */
export function answersLike<T>(
  valid: Arbitrary<T>,
  values: Arbitrary<unknown> = anyValue,
): Arbitrary<unknown> {
  return either(valid, mutated(valid, values), values);
}

/** A value of `answersLike`, marked when it came out of `valid` unchanged. */
export type Tagged<T> =
  { readonly valid: true; readonly value: T } | { readonly valid: false; readonly value: unknown };

export function taggedAnswers<T>(
  valid: Arbitrary<T>,
  values: Arbitrary<unknown> = anyValue,
): Arbitrary<Tagged<T>> {
  return either(
    valid.map((value): Tagged<T> => ({ valid: true, value })),
    either(mutated(valid, values), values).map((value): Tagged<T> => ({ valid: false, value })),
  );
}

// Stands in for a number JSON.stringify cannot write; replaced in the finished text.
const LITERAL_MARK = '\u0000\uffff#';
const MARKED = /"\\u0000\uffff#(\d+)"/g;

/**
 * The JSON text of a value, as the service would send it: members that are undefined are left
 * out (undefined list elements and NaN become null), -0 stays -0, Infinity is written as 1e400
 * (which reads back as Infinity) and `JsonLiteral`s are written as they are.
 */
export function jsonText(value: unknown): string {
  const literals: string[] = [];
  const mark = (literal: string) => `${LITERAL_MARK}${literals.push(literal) - 1}`;
  const text = JSON.stringify(value, (_key, member: unknown) => {
    if (member instanceof JsonLiteral) return mark(member.text);
    if (typeof member !== 'number') return member;
    if (Object.is(member, -0)) return mark('-0');
    if (member === Number.POSITIVE_INFINITY) return mark('1e400');
    if (member === Number.NEGATIVE_INFINITY) return mark('-1e400');
    return member;
  }) as string | undefined;
  return (text ?? '').replace(MARKED, (_marked, index: string) => literals[Number(index)]!);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer as it comes over the wire. */
export interface WireAnswer<T> {
  /** What the text was made from. */
  readonly answer: Tagged<T>;
  readonly text: string;
  readonly contentType: string;
  /** The whole text of the answer, labelled as JSON. */
  readonly intact: boolean;
}

/** The wire text of answers like `valid`, mostly whole and as JSON, sometimes cut or mislabelled. */
export function wireAnswers<T>(valid: Arbitrary<T>): Arbitrary<WireAnswer<T>> {
  return fc
    .record({
      answer: taggedAnswers(valid, anyWireValue),
      cut: either(
        { weight: 9, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.nat() },
      ),
      contentType: either(
        { weight: 8, arbitrary: fc.constant(JSON_TYPE) },
        { weight: 1, arbitrary: fc.constantFrom('application/problem+json', 'text/plain', '') },
      ),
    })
    .map(({ answer, cut, contentType }) => {
      const whole = jsonText(answer.value);
      const text = cut === undefined ? whole : whole.slice(0, cut % (whole.length + 1));
      return { answer, text, contentType, intact: text === whole && contentType === JSON_TYPE };
    });
}
