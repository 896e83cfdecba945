// The demo world of a fresh database. Ids are fixed so that scripts and
// end-to-end tests can name them. Times are minutes before seeding.

export interface DemoUser {
  /**
   * The handle by which friendships, messages, members and reactions refer to a user. The seed
   * resolves it to the id and expects a match, so a key that is missing from demoUsers makes
   * seeding throw.
   */
  key: string;
  /**
   * Written to the database unchanged. The large conversation in seed.ts spells out four of these
   * ids literally, without going through keys, so renaming one has to be done in both places.
   */
  id: string;
  /**
   * May differ from the key: Anna has the key anna but the username anna_b, so references inside
   * the demo data must use the key.
   */
  username: string;
  email: string;
  displayName: string;
  status: 'ONLINE' | 'AWAY' | 'BUSY' | 'OFFLINE';
  avatarColor: string;
  bio: string;
  /**
   * When true, the seed stores settings.demoTotpSecret as the user's TOTP secret; when false or
   * left out, it stores null.
   */
  twoFactor?: boolean;
}

/**
 * A key, not an id. The seed compares it with the member keys of a conversation to decide whose
 * read marker is held back by unreadForMain.
 */
export const MAIN_USER = 'lena';

/**
 * The position in this array counts: the seed matches password hashes to users by index and sets
 * creation times one minute apart, so the first entry is the oldest account, created 365 days
 * before seeding.
 */
export const demoUsers: DemoUser[] = [
  {
    key: 'lena',
    id: 'user-lena',
    username: 'lena',
    email: 'lena@lumvex.test',
    displayName: 'Lena Hoffmann',
    status: 'ONLINE',
    avatarColor: '#6366F1',
    bio: 'Produktdesignerin aus Hamburg. Kaffee zuerst.',
  },
  {
    key: 'anna',
    id: 'user-anna',
    username: 'anna_b',
    email: 'anna@lumvex.test',
    displayName: 'Anna Becker',
    status: 'ONLINE',
    avatarColor: '#EC4899',
    bio: 'Fotografie, Berge und gute Playlists.',
  },
  {
    key: 'jonas',
    id: 'user-jonas',
    username: 'jonas',
    email: 'jonas@lumvex.test',
    displayName: 'Jonas Weber',
    status: 'AWAY',
    avatarColor: '#F59E0B',
    bio: 'Backend-Entwickler. Meistens im Gaming-Kanal.',
  },
  {
    key: 'mia',
    id: 'user-mia',
    username: 'mia',
    email: 'mia@lumvex.test',
    displayName: 'Mia Schulz',
    status: 'ONLINE',
    avatarColor: '#10B981',
    bio: 'Studiert Medieninformatik in Köln.',
  },
  {
    key: 'felix',
    id: 'user-felix',
    username: 'felix',
    email: 'felix@lumvex.test',
    displayName: 'Felix Wagner',
    status: 'OFFLINE',
    avatarColor: '#3B82F6',
    bio: 'Brettspiele und Radtouren.',
  },
  {
    key: 'sophie',
    id: 'user-sophie',
    username: 'sophie',
    email: 'sophie@lumvex.test',
    displayName: 'Sophie Klein',
    status: 'BUSY',
    avatarColor: '#8B5CF6',
    bio: 'Sicherheit geht vor: Zwei-Faktor ist an.',
    twoFactor: true,
  },
];

export interface DemoFriendship {
  id: string;
  /**
   * Key of the user who sent the request; it becomes the requester, and the user in `to` becomes
   * the addressee.
   */
  from: string;
  to: string;
  /**
   * False stores a PENDING request without an acceptance time. True stores ACCEPTED, with an
   * acceptance time 30 minutes after the request.
   */
  accepted: boolean;
  /**
   * Age of the request, not of the acceptance. An accepted entry needs at least 30 here, or its
   * acceptance would lie in the future: 17280 minutes (12 days) gives an acceptance 17250 minutes
   * ago.
   */
  minutesAgo: number;
}

/**
 * Gives the main user each state at once: three accepted friends, one incoming request from felix
 * and one outgoing request to sophie.
 */
export const demoFriendships: DemoFriendship[] = [
  {
    id: 'friendship-lena-anna',
    from: 'lena',
    to: 'anna',
    accepted: true,
    minutesAgo: 60 * 24 * 90,
  },
  {
    id: 'friendship-jonas-lena',
    from: 'jonas',
    to: 'lena',
    accepted: true,
    minutesAgo: 60 * 24 * 40,
  },
  { id: 'friendship-lena-mia', from: 'lena', to: 'mia', accepted: true, minutesAgo: 60 * 24 * 12 },
  { id: 'friendship-anna-mia', from: 'anna', to: 'mia', accepted: true, minutesAgo: 60 * 24 * 30 },
  { id: 'friendship-felix-lena', from: 'felix', to: 'lena', accepted: false, minutesAgo: 95 },
  {
    id: 'friendship-lena-sophie',
    from: 'lena',
    to: 'sophie',
    accepted: false,
    minutesAgo: 60 * 26,
  },
];

/** [author key, minutes ago, text, keys of users who reacted with a heart] */
export type DemoMessage = [string, number, string, string[]?];

export interface DemoConversation {
  id: string;
  type: 'DIRECT' | 'GROUP';
  /**
   * Stored as null when left out, as the DIRECT conversations below do.
   */
  name?: string;
  /**
   * User keys. Each member also gets a read marker, and everyone but the main user is marked as
   * having read up to the last message.
   */
  members: string[];
  /**
   * Must run from oldest to newest, because the seed finds the last read message by its array
   * position. It must not be empty either: the creation time is taken from the oldest entry, and
   * without one the date conversion throws.
   */
  messages: DemoMessage[];
  /** How many of the newest messages the main user has not read yet. */
  unreadForMain: number;
}

/**
 * In the first conversation 8 messages with 2 unread put the main user's read marker on index 8 -
 * 2 - 1 = 5, the message sent 285 minutes ago; those from 18 and 12 minutes ago stay unread. The
 * unread messages in this list are all written by other members, so keep it that way when adding
 * new ones at the end.
 */
export const demoConversations: DemoConversation[] = [
  {
    id: 'conversation-lena-anna',
    type: 'DIRECT',
    members: ['lena', 'anna'],
    unreadForMain: 2,
    messages: [
      ['anna', 60 * 27, 'Hey Lena! Hast du die Fotos vom Wochenende schon gesehen?'],
      [
        'lena',
        60 * 27 - 4,
        'Ja, die sind richtig schön geworden! Vor allem das vom Sonnenuntergang am Hafen.',
        ['anna'],
      ],
      ['anna', 60 * 27 - 6, 'Danke 😊 Ich schick dir nachher noch die unbearbeiteten.'],
      ['lena', 60 * 5, 'Sag mal, wann treffen wir uns am Samstag?'],
      ['anna', 60 * 4 + 50, 'Wie wäre es um 15 Uhr am Café an der Alster?'],
      ['lena', 60 * 4 + 45, 'Perfekt, ich bring die Kamera mit.', ['anna']],
      ['anna', 18, 'Übrigens: Mia kommt vielleicht auch mit.'],
      ['anna', 12, 'Bring am besten eine Jacke mit, es soll windig werden.', ['lena']],
    ],
  },
  {
    id: 'conversation-lena-jonas',
    type: 'DIRECT',
    members: ['lena', 'jonas'],
    unreadForMain: 0,
    messages: [
      ['jonas', 60 * 50, 'Kannst du dir meinen Entwurf für die Startseite mal anschauen?'],
      ['lena', 60 * 49, 'Klar, schick mir den Link.'],
      ['jonas', 60 * 48, 'Hier ist er. Feedback gerne bis Freitag.'],
      [
        'lena',
        60 * 30,
        'Sieht gut aus! Nur die Abstände in der Navigation würde ich etwas vergrößern.',
        ['jonas'],
      ],
      ['jonas', 60 * 29, 'Guter Punkt, passe ich an. Danke dir!'],
    ],
  },
  {
    id: 'conversation-lena-mia',
    type: 'DIRECT',
    members: ['lena', 'mia'],
    unreadForMain: 1,
    messages: [
      ['mia', 60 * 3, 'Hast du heute Abend Zeit für eine kurze Runde im Lounge-Kanal?'],
      ['lena', 60 * 2 + 40, 'Ab 20 Uhr bin ich da.'],
      ['mia', 35, 'Super, bis später! 🎧'],
    ],
  },
  {
    id: 'conversation-wochenende',
    type: 'GROUP',
    name: 'Wochenende am See',
    members: ['lena', 'anna', 'jonas', 'mia'],
    unreadForMain: 3,
    messages: [
      ['jonas', 60 * 24 * 2, 'Wer ist am Wochenende dabei? Ich würde den Grill mitbringen.'],
      ['anna', 60 * 24 * 2 - 10, 'Ich bin dabei! 🙋‍♀️', ['jonas', 'lena']],
      ['lena', 60 * 24 * 2 - 15, 'Ich auch. Soll ich Salat machen?'],
      ['mia', 60 * 24 * 2 - 30, 'Ich komme später nach, so gegen 14 Uhr.'],
      ['jonas', 60 * 8, 'Wetterbericht sagt 24 Grad und Sonne ☀️', ['anna', 'mia', 'lena']],
      ['anna', 60 * 2, 'Wir treffen uns am Bahnhof, oder?'],
      ['mia', 60 + 20, 'Ja, Gleis 4, um 10:30 Uhr.'],
      ['jonas', 25, 'Ich hab noch Platz im Auto für zwei Leute.', ['anna']],
    ],
  },
];

export interface DemoChannel {
  /**
   * Voice entries of a community refer to a channel by this id, not by its name.
   */
  id: string;
  name: string;
  /**
   * The first TEXT channel of a community receives its messages.
   */
  type: 'TEXT' | 'VOICE';
  /**
   * Stored as null when left out; only voice channels set it in this data.
   */
  userLimit?: number;
}

export interface DemoCommunity {
  id: string;
  name: string;
  description: string;
  accent: string;
  /**
   * Key of the owner, who must also appear in members: the OWNER role is handed out while that
   * list is walked, so an owner missing there would get no membership.
   */
  owner: string;
  /**
   * User keys in joining order. Join times are one minute apart, and the first member joins at the
   * moment the community is created.
   */
  members: string[];
  /**
   * The array index becomes the channel's stored position. At least one TEXT channel is required,
   * since the seed reads the id of the first one without checking that it exists.
   */
  channels: DemoChannel[];
  /** Messages of the first text channel. */
  messages: DemoMessage[];
  /**
   * `by` is a user key. The seed stores the code without an expiry date or a limit on uses.
   */
  invite: { code: string; by: string };
  /** Users already in voice channels: [user key, channel id]. */
  voice?: [string, string][];
}

/**
 * The main user belongs to the first community but not to the second, so the second one's invite
 * code leads to a community that lena has not joined yet.
 */
export const demoCommunities: DemoCommunity[] = [
  {
    id: 'community-lounge',
    name: 'Lumvex Lounge',
    description: 'Der gemütliche Treffpunkt für alle, die gern quatschen, zocken und Musik teilen.',
    accent: '#6366F1',
    owner: 'anna',
    members: ['anna', 'lena', 'jonas', 'mia', 'felix'],
    channels: [
      { id: 'channel-lounge-allgemein', name: 'allgemein', type: 'TEXT' },
      { id: 'channel-lounge-voice', name: 'Lounge', type: 'VOICE' },
      { id: 'channel-lounge-gaming', name: 'Gaming', type: 'VOICE', userLimit: 5 },
    ],
    messages: [
      [
        'anna',
        60 * 24 * 3,
        'Willkommen in der Lumvex Lounge! Stellt euch gern kurz vor. 👋',
        ['lena', 'jonas', 'mia'],
      ],
      [
        'felix',
        60 * 24 * 3 - 20,
        'Moin! Ich bin Felix und suche noch Mitspieler für Brettspielabende.',
      ],
      ['jonas', 60 * 6, 'Heute Abend ab 21 Uhr zocken wir im Gaming-Kanal. Wer ist dabei?'],
      ['mia', 60 * 5, 'Ich! Aber erst nach dem Abendessen.', ['jonas']],
      ['lena', 60 * 2, 'Hat jemand eine gute Playlist zum Arbeiten?'],
      ['anna', 60 + 30, 'Ich hab eine mit Lo-Fi-Beats, schick ich dir gleich.', ['lena']],
    ],
    invite: { code: 'LOUNGE', by: 'anna' },
    voice: [['mia', 'channel-lounge-voice']],
  },
  {
    id: 'community-brettspiel',
    name: 'Brettspielabend Hamburg',
    description: 'Jeden Donnerstag neue Spiele, nette Leute und viel Gelächter.',
    accent: '#F59E0B',
    owner: 'felix',
    members: ['felix', 'sophie', 'mia'],
    channels: [
      { id: 'channel-brettspiel-allgemein', name: 'allgemein', type: 'TEXT' },
      { id: 'channel-brettspiel-spieltisch', name: 'Spieltisch', type: 'VOICE', userLimit: 8 },
    ],
    messages: [
      [
        'felix',
        60 * 24 * 6,
        'Donnerstag spielen wir Flügelschlag. Anfänger sind willkommen!',
        ['sophie'],
      ],
      ['sophie', 60 * 24 * 5, 'Ich bringe Snacks mit 🍪'],
      ['mia', 60 * 20, 'Gibt es noch freie Plätze für nächste Woche?'],
    ],
    invite: { code: 'WILLKOMMEN', by: 'felix' },
  },
];

/** Lines of the optional large conversation, repeated in turn. */
export const largeConversationLines: string[] = [
  'Guten Morgen zusammen!',
  'Ich habe die neuen Entwürfe hochgeladen.',
  'Sieht super aus, danke!',
  'Können wir das Meeting auf 14 Uhr verschieben?',
  'Passt für mich.',
  'Die Tests laufen jetzt alle grün. ✅',
  'Hat jemand die Zahlen vom letzten Quartal?',
  'Ich schicke sie dir gleich per Mail.',
  'Kurze Pause, bin in zehn Minuten zurück.',
  'Wer übernimmt die Präsentation am Freitag?',
  'Ich mache das gern.',
  'Großartig, vielen Dank!',
];

/**
 * Exists in the database only when largeConversationSize is above 0. It is also the prefix of the
 * message ids there, so the oldest message is conversation-archiv-1.
 */
export const LARGE_CONVERSATION_ID = 'conversation-archiv';
