/**
 * The app bar of pushed pages, dressed in the app's defaults. A module of its own: no first
 * screen shows one, so the toolkit's app bar is loaded with the first page that does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePageHeading } from './screenHeading';
import { LumvexComponents } from './theme';
import type { LumvexIcon } from './themedIcons';
import { LumvexText } from './themedText';

const { appBar } = LumvexComponents;

export interface LumvexAppBarProps {
  readonly title: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  /** Another glyph for the back button (with its accessibility label), e.g. a down arrow. */
  readonly backIcon?: LumvexIcon;
  readonly backLabel?: string;
  /** Action buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Overrides the top safe-area inset (0 inside a page that already keeps it). */
  readonly statusBarHeight?: number;
  /**
   * Whether the title is the page's heading, focused as the page opens (the default); false
   * where the page names itself further down.
   */
  readonly titleIsHeading?: boolean;
}

/** The back arrow of an app bar, announced in German. */
export function LumvexBackAction({ onPress }: { readonly onPress: () => void }) {
  return (
    // The toolkit's own back action draws its arrow outside the app's icons and reads "Back".
    <Appbar.Action
      icon="arrow-left"
      onPress={onPress}
      color={appBar.titleColor}
      accessibilityLabel="Zurück"
    />
  );
}

/** The app bar of pushed pages: flat, left-aligned title, 68 high. */
export function LumvexAppBar({
  title,
  onBack,
  backIcon,
  backLabel,
  actions,
  statusBarHeight,
  titleIsHeading = true,
}: LumvexAppBarProps) {
  const heading = usePageHeading();
  const titleText = (
    <LumvexText variant="titleLarge" numberOfLines={1} style={styles.appBarTitle}>
      {title}
    </LumvexText>
  );
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={styles.appBar}
    >
      {onBack &&
        (backIcon === undefined ? (
          <LumvexBackAction onPress={onBack} />
        ) : (
          <Appbar.Action
            icon={backIcon}
            onPress={onBack}
            color={appBar.titleColor}
            accessibilityLabel={backLabel}
          />
        ))}
      <Appbar.Content title={titleIsHeading ? <View {...heading}>{titleText}</View> : titleText} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: {
    backgroundColor: appBar.background,
    height: appBar.height,
    elevation: 0,
  },
  appBarTitle: {
    color: appBar.titleColor,
    fontSize: appBar.titleSize,
    fontWeight: appBar.titleWeight,
  },
});
