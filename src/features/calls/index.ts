/** Calls as the rest of the app sees them: the call and voice-room pages, and incoming calls. */
export { useIncomingCalls } from './incomingCalls';
export { PrivateCallPage } from './PrivateCallScreen';
export { VoiceRoomPage } from './VoiceRoomScreen';
