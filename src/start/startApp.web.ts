// First: the loader of split bundles, before anything can load one.
import './bundleLoader.web';

import { nextTask, type StartedServices } from './appStart';
import { firstCheckSettled } from './firstCheck';
import { reloadPage, showStartFailurePage } from './startFailurePage.web';
import { beginStartSlices } from '../core/platform/startSlices';
import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';

/** How long the views wait for the first update check before they are built to show it. */
const VIEWS_WAIT_FOR_CHECK_MS = 300;

/** How long the views wait at most for the session's requests, from the build's confirmation. */
const VIEWS_WAIT_FOR_REQUESTS_MS = 250;

/**
 * The two moments of the views' first run once the build is confirmed. Their modules run right
 * after the session's restore has asked for its new token, so that this long piece of script
 * fills the wait for that answer rather than holding up one that is due; the root view is
 * registered right after the restore has sent its last request (the tabs' lists), and builds the
 * app once they are in (`withStartLists`). Each comes at once when the restore has ended, and a
 * short while after the confirmation at the latest, so that a slow restore still shows its
 * spinner soon.
 */
function viewsMoments(start: Promise<StartedServices>): {
  modules: Promise<void>;
  build: Promise<void>;
} {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, VIEWS_WAIT_FOR_REQUESTS_MS));
  const after = (sent: (services: StartedServices) => Promise<void>) =>
    Promise.race([
      start.then(
        (services) => sent(services).then(nextTask),
        // A start that failed is for the views to show: at once.
        () => undefined,
      ),
      waited,
    ]);
  return {
    modules: after((services) => services.sessionProvider.tokenExchangeSent()),
    build: after((services) => services.sessionProvider.startRequestsSent()),
  };
}

/**
 * The start as the views' first build takes it: once the session's start lists are in, or their
 * short wait is over. Home's first frame waits for them anyway; a build begun before they are in
 * stops at Home and is begun again from the top when they come.
 */
function withStartLists(start: Promise<StartedServices>): Promise<StartedServices> {
  return start.then(async (services) => {
    await services.sessionProvider.getStartListsWait();
    return services;
  });
}

/**
 * In the browser the views' code is a bundle of its own, loaded while the start's requests run:
 * the first bundle holds only what the start needs. The libraries under the views come as a
 * second bundle beside it (viewsLibraries.ts), so that both are compiled at once, each on a
 * thread of its own. The bundles are asked for a task after the start has sent its first
 * request (the update check), before the rest of the start runs. The views' modules run once
 * the first update check has settled (and the session's first request has gone out), so that
 * their long first evaluation does not hold up the check's answer, and then at the moments
 * `viewsMoments` picks; a slow check shows its page after a short wait as before. When the
 * views' bundles cannot be loaded, a page of plain DOM says so and offers a reload.
 */
export function startApp(
  appUpdate: AppUpdateCoordinator,
  prepare: () => Promise<StartedServices>,
): void {
  beginStartSlices();
  const loaded = nextTask().then(() =>
    Promise.all([import('./viewsModule'), import('./viewsLibraries')]),
  );
  const start = prepare();
  // The views report a failed start themselves, once they are there.
  start.catch(() => undefined);
  const moments = firstCheckSettled(appUpdate, VIEWS_WAIT_FOR_CHECK_MS).then(() =>
    appUpdate.passedOnce ? viewsMoments(start) : undefined,
  );
  Promise.all([loaded, moments.then((moment) => moment?.modules)])
    .then(async ([[{ views }, libraries]]) => {
      // The views' first run is the start's longest piece of script: their libraries' modules
      // (reading the app registry runs React Native for the web's and React's DOM renderer's),
      // the views' own modules, then the first build. Each is a task of its own, so that the
      // session's answers that come meanwhile are read, and its next request sent, in between;
      // the first build waits for the tabs' lists that Home's first frame draws.
      void libraries.AppRegistry;
      await nextTask();
      const viewTree = views();
      await moments.then((moment) => moment?.build);
      await nextTask();
      viewTree.main(withStartLists(start), reloadPage);
      // In the wait for the lists: the modules that the first build runs, all at once.
      await nextTask();
      viewTree.prepareFirstFrame();
    })
    // Without the views' bundle there is no view library: the first bundle's own page.
    .catch(showStartFailurePage);
}
