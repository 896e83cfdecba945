import type { LinkingOptions } from '@react-navigation/native';

import type { AppNavigation, RootStackParamList } from './navigation';

/** On the devices the system back action closes pages; links reach the shell on their own. */
export function pageLinking(
  _navigation: AppNavigation,
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
