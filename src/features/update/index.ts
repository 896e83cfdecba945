export { AppUpdateCheckAction } from './AppUpdateCheckAction';
export { UpdateGate } from './UpdateGate';
export { UpdateCoordinatorProvider } from './updateCoordinator';
