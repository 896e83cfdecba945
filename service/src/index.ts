// What scripts and end-to-end tests use to run the service in their own process.
export { startService, type RunningService } from './server.ts';
export { defaultSettings, settingsFromEnv, type ServiceSettings } from './settings.ts';
export {
  demoCommunities,
  demoConversations,
  demoUsers,
  MAIN_USER,
  LARGE_CONVERSATION_ID,
} from './seed/demoData.ts';
export { totpCode } from './security/totp.ts';
