/*
 * Checks both directions of the browser address mapping: from a route or navigator state to an
 * address, and from an address back to a state. The way back is deliberately narrower, since a
 * page's address yields only the root route, with an invite link as its sole possible parameter.
 */
import { channelJson, communityJson } from '../../test/communityFixtures';
import { Channel, Community } from '../models/models';
import { AppNavigation, addressOf } from './navigation';
import { addressOfState, pageAddress, stateOfAddress } from './pageAddresses';

/**
 * Parsed by the real readers, so a fixture that lacks a required member throws while this module
 * loads, before a test runs.
 */
const LOUNGE = Community.fromJson(communityJson());
/**
 * The space in the id makes the encoding visible: it must come out as %20.
 */
const GAMING = Channel.fromJson(channelJson('channel gaming', 'Gaming', 'VOICE'));

test.each<[string, unknown, string]>([
  ['Root', undefined, '/'],
  ['Root', { link: '/invite/WILLKOMMEN' }, '/invite/WILLKOMMEN'],
  ['Settings', undefined, '/einstellungen'],
  ['Chat', { conversation: { id: 'conversation-lena-anna' } }, '/chat/conversation-lena-anna'],
  ['Community', { communityId: 'community-lounge' }, '/community/community-lounge'],
  [
    'CommunityChat',
    { community: LOUNGE, channel: GAMING },
    '/community/community-lounge/channel%20gaming',
  ],
  [
    'VoiceRoom',
    { communityId: 'community-lounge', voiceChannels: [GAMING], channel: GAMING },
    '/community/community-lounge/voice/channel%20gaming',
  ],
  ['PrivateCall', { callId: 'call-1', title: undefined, video: true }, '/anruf'],
])('the page %s with %j has the address %s', (name, params, address) => {
  expect(pageAddress(name, params)).toBe(address);
});

test('the address of a state is the one of its page on top', () => {
  // The index decides, not the list's end: 1 picks Settings, although Community comes last.
  const state = {
    index: 1,
    routes: [{ name: 'Root' }, { name: 'Settings' }, { name: 'Community', params: {} }],
  };
  expect(addressOfState(state)).toBe('/einstellungen');
});

test('an address opens the shell, carrying an invite link until its flow has ended', () => {
  const navigation = new AppNavigation();
  expect(stateOfAddress(navigation, '/chat/conversation-lena-anna')).toEqual({
    routes: [{ name: 'Root' }],
  });
  expect(stateOfAddress(navigation, '/invite/WILLKOMMEN?utm=1')).toEqual({
    routes: [{ name: 'Root', params: { link: '/invite/WILLKOMMEN?utm=1' } }],
  });
  // No navigator is mounted, so this only records the ended link. It is stored without origin and
  // fragment, as "/invite/WILLKOMMEN?utm=1", which equals the address looked up next.
  navigation.linkEnded('https://lumvex.app/invite/WILLKOMMEN?utm=1#oben');
  expect(stateOfAddress(navigation, '/invite/WILLKOMMEN?utm=1')).toEqual({
    routes: [{ name: 'Root' }],
  });
});

// Without a path the pattern captures an empty text, which becomes "/".
test.each([
  ['https://lumvex.app/invite/CODE?x=1#f', '/invite/CODE?x=1'],
  ['http://127.0.0.1:8080/', '/'],
  ['http://127.0.0.1:8080', '/'],
  ['/invite/CODE', '/invite/CODE'],
])('the address of the link %s is %s', (link, address) => {
  expect(addressOf(link)).toBe(address);
});
