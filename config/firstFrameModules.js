// The app's modules that Home's first frame runs, from the session root down to the rows. Each of
// them runs its own imports as soon as it runs itself, instead of each import at its first use:
// so the browser's start runs them all in one step, in the wait for the tabs' lists
// (`prepareFirstFrame` in src/start/main.tsx), rather than one by one inside the first build.
// A module missing here only runs later; `test/firstFrameModules.test.ts` checks that each exists.
module.exports = [
  'src/start/SessionRoot.tsx',
  'src/features/appShell/index.ts',
  'src/features/appShell/MobileAppShell.tsx',
  'src/features/appShell/RootNavigator.tsx',
  'src/features/appShell/LumvexNavigation.tsx',
  'src/features/home/index.ts',
  'src/features/home/HomeScreen.tsx',
  'src/features/home/HomeTopBar.tsx',
  'src/features/home/HomeSections.tsx',
  'src/features/home/homeParts.tsx',
  'src/features/home/homeRows.tsx',
  'src/ui/avatars.tsx',
  'src/ui/themedText.tsx',
  'src/ui/themedCard.tsx',
  'src/ui/glyphButton.tsx',
  'src/ui/touchable.tsx',
  'src/ui/logo.tsx',
  'src/ui/releaseChannel.tsx',
  'src/ui/PullToRefresh.tsx',
  'src/ui/LoadStates.tsx',
];
