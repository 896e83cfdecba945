export { createExpoUpdateFiles as createUpdateFiles } from './updateFiles.expo';
