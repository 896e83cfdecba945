/**
 * Renders a view the way the app root does: inside the app's dark theme, the safe-area provider
 * and the tooltip and snack bar hosts. Screen tests use this instead of `render`.
 *
 *   const screen = renderWithTheme(<MessagesScreen repository={repository} />);
 *   expect(await screen.findByText('Noch ganz ruhig')).toBeTruthy();
 */
import type { ReactElement } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LumvexTheme } from '../src/ui/theme';
import { LumvexPaperSettings } from '../src/ui/themedIcons';
import { LumvexSnackbarHost } from '../src/ui/themedSnackbarHost';
import { LumvexTooltipHost } from '../src/ui/themedTooltip';

const theme = LumvexTheme.dark;

export function ThemedTestRoot({ children }: { readonly children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={LumvexPaperSettings}>
        <LumvexTooltipHost>
          <LumvexSnackbarHost>{children}</LumvexSnackbarHost>
        </LumvexTooltipHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithTheme(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: ThemedTestRoot });
}
