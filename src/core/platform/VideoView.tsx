// Metro and Jest resolve this import to VideoView.native.tsx or VideoView.web.tsx; only the type
// checker reads this file. Both variants take VideoViewProps.
export { VideoView } from './VideoView.native';
export type { VideoViewProps } from './VideoViewProps';
