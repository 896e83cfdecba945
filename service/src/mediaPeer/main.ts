// Starts the development media peer on its own: `npm run media-peer`. It listens where the
// service's default LiveKit address points (ws://127.0.0.1:7880) and checks tokens with the
// service's key pair, so that `npm run service` or `npm run web` get calls that connect.
import { settingsFromEnv } from '../settings.ts';
import { startMediaPeer } from './index.ts';

const settings = settingsFromEnv();
const address = new URL(settings.livekitUrl);
const peer = await startMediaPeer({
  host: address.hostname,
  port: Number(address.port || 7880),
  apiKey: settings.livekitApiKey,
  apiSecret: settings.livekitApiSecret,
});
console.log(`Lumvex development media peer listening on ${peer.url}`);

const stop = () => {
  void peer.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
