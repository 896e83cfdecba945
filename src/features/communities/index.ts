export { CommunitiesScreen } from './CommunitiesScreen';
export { CommunityChatScreen } from './CommunityChatScreen';
export { CommunityScreen } from './CommunityScreen';
