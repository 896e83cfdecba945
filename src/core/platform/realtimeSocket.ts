import { io } from 'socket.io-client';

import type { CreateRealtimeSocket } from '../realtimeService';

/** The realtime service's connections: socket.io-client's, made once per connect. */
export const createRealtimeSocket: CreateRealtimeSocket = (origin, options) => io(origin, options);
