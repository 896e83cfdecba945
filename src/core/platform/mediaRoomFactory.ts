// Metro and Jest resolve this import to mediaRoomFactory.native.ts or mediaRoomFactory.web.ts;
// only the type checker reads this file. Both variants are typed as CreateMediaRoom.
export { createMediaRoom } from './mediaRoomFactory.native';
