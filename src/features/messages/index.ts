import './chatPageCode';

export { ChatPage } from './ChatScreen';
export { MessagesScreen } from './MessagesScreen';
export { MessageList } from './MessageList';
export type { MessageCellRow, RenderMessage } from './messageRows';
