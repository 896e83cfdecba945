/**
 * The page the view tree shows when the start steps failed (the cache, the token store, the
 * services): what happened, and the way out, which runs the start again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, LumvexColors } from '../ui/theme';
import { START_FAILED_MESSAGE, START_FAILED_TITLE, START_RETRY_LABEL } from './startFailureTexts';

/**
 * `Startup` draws this page in place of the whole provider tree, so it uses plain React Native
 * parts and takes its colours straight from the theme module; a part that needs the Paper theme or
 * the services would find no provider here. The page keeps no state: it stays until `onRetry`
 * leads to a new start.
 */
export function StartFailurePage({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.page} testID="start-failure" role="main">
      <Text role="heading" aria-level={1} style={styles.title}>
        {START_FAILED_TITLE}
      </Text>
      <Text style={styles.message}>{START_FAILED_MESSAGE}</Text>
      <Pressable role="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonLabel}>{START_RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height rather than a fixed one, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: LumvexColors.background,
  },
  title: {
    color: LumvexColors.white,
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    maxWidth: 360,
    color: argb(0xff75809b),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.accent,
  },
  buttonLabel: { color: LumvexColors.white, fontSize: 15, fontWeight: '700' },
});
