import type { LinkingOptions } from '@react-navigation/native';

import type { AppNavigation, RootStackParamList } from './navigation';
import { addressOfState, stateOfAddress } from './pageAddresses';

/**
 * In a browser the navigator keeps the address and the history: every page pushed adds an
 * entry with its address, the browser's back goes back as the system back does on a device
 * (a page that asks before it closes, such as a call, asks instead), and the shell's address is
 * "/" once the link the page was opened with has been handled.
 */
export function pageLinking(navigation: AppNavigation): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateOfAddress(navigation, path),
    getPathFromState: (state) => addressOfState(state),
  };
}
