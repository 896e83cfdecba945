export { ChatPage } from './ChatScreen';
export { MessagesScreen } from './MessagesScreen';
export { DayOpening } from './DaySeparator';
export { dayBreaks } from './messageGroups';
