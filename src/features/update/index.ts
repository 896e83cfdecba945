export { AppUpdateCheckAction } from './AppUpdateCheckAction';
export { UpdateGate } from './UpdateGate';
