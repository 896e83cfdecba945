export { ChatPage } from './ChatScreen';
export { MessagesScreen } from './MessagesScreen';
export { DaySeparator } from './DaySeparator';
export { dayBreaks } from './messageGroups';
