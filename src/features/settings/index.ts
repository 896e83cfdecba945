export { SettingsPage } from './SettingsScreen';
