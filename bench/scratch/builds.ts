/*
 * Times one build run and prints, as JSON, the Android and web bundle sizes of the app beside
 * those of the blank project.
 */
import { buildAll } from '../builds.ts';
import { androidBundleSize, webSize } from '../bundleSize.ts';
const t = Date.now();
const dirs = await buildAll('http://127.0.0.1:18468', console.log);
console.log('built in', (Date.now() - t) / 1000);
console.log(
  JSON.stringify(
    {
      appA: androidBundleSize(dirs.appAndroid),
      blankA: androidBundleSize(dirs.blankAndroid),
      appW: webSize(dirs.appWeb),
      blankW: webSize(dirs.blankWeb),
    },
    null,
    1,
  ),
);
