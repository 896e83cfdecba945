export { ChatPage } from './ChatScreen';
export { MessagesScreen } from './MessagesScreen';
