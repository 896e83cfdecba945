import { io } from 'socket.io-client';

import type { CreateRealtimeSocket } from '../realtimeService';
import { leaveWithPage } from './pageExit';

/** The realtime service's connections on the web: they end with the page. */
export const createRealtimeSocket: CreateRealtimeSocket = (origin, options) =>
  leaveWithPage(io(origin, options), window);
