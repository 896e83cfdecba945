/*
 * Compares the flattened styles of rendered texts. `LumvexText` must match the toolkit's text
 * without a variant and in four named ones, while `bodySmall` brings a colour and size of its own
 * that the caller's style can override.
 */
import { StyleSheet } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { screen } from '@testing-library/react-native';

import { LumvexColors } from './theme';
import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexText } from './themedText';

describe('text', () => {
  // Flattening merges nested style arrays with later entries winning, so texts are compared by the
  // resulting style, not by how it is layered.
  const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test.each([undefined, 'bodyLarge', 'bodyMedium', 'titleMedium', 'labelLarge'] as const)(
    'in style %s draws what the toolkit draws',
    async (variant) => {
      await renderWithTheme(
        <>
          <PaperText variant={variant}>Toolkit</PaperText>
          <LumvexText variant={variant}>Lumvex</LumvexText>
        </>,
      );
      expect(drawnStyle('Lumvex')).toEqual(drawnStyle('Toolkit'));
    },
  );

  test("the small body style carries its colour; a text's own style comes last", async () => {
    await renderWithTheme(
      <>
        <LumvexText variant="bodySmall">Klein</LumvexText>
        <LumvexText variant="bodySmall" style={{ color: LumvexColors.error, fontSize: 20 }}>
          Fehler
        </LumvexText>
      </>,
    );

    expect(drawnStyle('Klein')).toMatchObject({ color: LumvexColors.smallText, fontSize: 11 });
    // The caller's 20 replaces the variant's 11, which holds only while the passed style is merged
    // last.
    expect(drawnStyle('Fehler')).toMatchObject({ color: LumvexColors.error, fontSize: 20 });
  });
});
