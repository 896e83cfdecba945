/*
 * Publishes the two files with which Android and iOS check that this host and the app belong
 * together, filled from the settings.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** App-link association files, so that /invite/CODE links open the app. */
export function wellKnownRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { settings } = ctx;

  app.get('/.well-known/assetlinks.json', async () => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: [settings.androidCertSha256],
      },
    },
  ]);

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    // Set by hand, as the file's name has no extension to tell its type.
    reply.type('application/json');
    // The app is named twice: appID with paths is the older iOS format, appIDs with components the
    // newer.
    return {
      applinks: {
        apps: [],
        details: [
          {
            appIDs: [settings.iosAppId],
            appID: settings.iosAppId,
            paths: ['/invite/*'],
            components: [{ '/': '/invite/*' }],
          },
        ],
      },
    };
  });
}
