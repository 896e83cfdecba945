/**
 * The manual update check of the home top bar and the settings app bar. When the check finds
 * nothing it says so in a short snack bar; any other outcome shows on the update page, which
 * then covers the app.
 */
import { ActivityIndicator } from 'react-native-paper';

import { LumvexIconButton } from '../../ui/themedButtons';
import { useSnackbar } from '../../ui/themedSnackbarHost';
import { useUpdateCoordinator, useUpdateSnapshot } from './updateCoordinator';
import { SYSTEM_UPDATE_ICON } from './updateIcons';
import { useMounted } from '../../ui/useMounted';

export const UP_TO_DATE_TEXT = 'Lumvex ist auf dem neuesten Stand.';
const UP_TO_DATE_MS = 2000;

export function AppUpdateCheckAction() {
  const coordinator = useUpdateCoordinator();
  const { stage } = useUpdateSnapshot(coordinator);
  const showSnackbar = useSnackbar();
  const mounted = useMounted();

  const checking = stage === 'checking';
  const busy = checking || stage === 'downloading' || stage === 'installing';

  const runCheck = async () => {
    await coordinator.check();
    if (mounted.current && coordinator.stage === 'current') {
      showSnackbar(UP_TO_DATE_TEXT, { durationMs: UP_TO_DATE_MS });
    }
  };

  return (
    <LumvexIconButton
      icon={checking ? _CheckSpinner : SYSTEM_UPDATE_ICON}
      tooltip={checking ? 'Updates werden geprüft' : 'Update prüfen'}
      disabled={busy}
      onPress={() => void runCheck()}
    />
  );
}

function _CheckSpinner({ color }: { readonly color: string }) {
  return <ActivityIndicator size={19} color={color} testID="update-check-spinner" />;
}
