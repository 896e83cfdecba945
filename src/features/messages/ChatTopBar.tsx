/**
 * The chat screen's top bar: back, the conversation's avatar, title and status line, and the
 * voice and video call buttons.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, LumvexColors, LumvexComponents } from '../../ui/theme';
import type { Conversation } from '../../models/models';
import { presenceWords } from '../../ui/announcements';
import { useCompactLayout } from '../../ui/compactLayout';
import { LumvexGlyphBackAction, LumvexGlyphButton } from '../../ui/glyphButton';
import { LumvexText } from '../../ui/themedText';
import { UserAvatar } from '../../ui/avatars';
import { usePageHeading } from '../../ui/screenHeading';

/**
 * `onBack` and `onCall` are handed straight to the buttons, so this bar neither navigates nor
 * starts a call itself.
 */
export interface ChatTopBarProps {
  readonly conversation: Conversation;
  readonly onBack: () => void;
  /**
   * One handler serves both call buttons: the phone button passes false, the camera button true.
   */
  readonly onCall: (video: boolean) => void;
}

/**
 * With `memo` the bar is drawn again from its parent only when one of the three props is a
 * different reference. A caller that builds `onBack` or `onCall` anew on each render loses that
 * saving.
 */
export const ChatTopBar = memo(function ChatTopBar({
  conversation,
  onBack,
  onCall,
}: ChatTopBarProps) {
  // Whether this is set decides both the picture and the status line. Without another user the bar
  // shows the group tile and the fixed group wording; the conversation's own type is not
  // consulted.
  const { otherUser } = conversation;
  // With little room for large text the name needs the avatar's place.
  const compact = useCompactLayout();
  // Spread onto the view around the title alone, which leaves the status line outside the heading.
  const heading = usePageHeading();
  // The top inset pads the root and not the bar, so the bar keeps its full height below it while
  // the background reaches the screen's edge. Both sides take the larger side inset: 44 on the
  // left and 0 on the right give 44 on each side.
  const insets = useSafeAreaInsets();
  return (
    // The toolkit's small app bar as it lays out these children, without its surface and the
    // sorting of its children that it does on every drawing.
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={styles.bar} testID="appbar-header">
        <LumvexGlyphBackAction onPress={onBack} />
        <View style={styles.heading}>
          {compact ? null : otherUser ? (
            <UserAvatar user={otherUser} radius={20} />
          ) : (
            <View style={styles.groupTile} testID="chat-group-tile">
              <Icon source="account-group" size={21} color={GROUP_ICON} />
            </View>
          )}
          <View style={styles.texts}>
            <View {...heading}>
              <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                {conversation.title}
              </LumvexText>
            </View>
            <LumvexText variant="bodySmall" numberOfLines={1}>
              {otherUser ? presenceWords(otherUser.status) : 'Gruppenunterhaltung'}
            </LumvexText>
          </View>
        </View>
        <LumvexGlyphButton icon="phone-outline" label="Sprachanruf" onPress={() => onCall(false)} />
        <LumvexGlyphButton
          icon="video-outline"
          label="Videoanruf"
          onPress={() => onCall(true)}
          style={styles.lastAction}
        />
      </View>
    </View>
  );
});

/**
 * `StyleSheet.create` below reads this colour as the module loads, so it has to be declared before
 * `styles`.
 */
const GROUP_BACKGROUND = argb(0xff172554);
const GROUP_ICON = argb(0xffc7d2fe);

/**
 * The group tile's side of 40 is twice the avatar's radius of 20, so titles start at the same
 * place in both kinds of chat.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: LumvexComponents.appBar.background },
  bar: {
    height: 66,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: LumvexColors.hairline,
  },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  groupTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GROUP_BACKGROUND,
  },
  texts: { flex: 1, marginLeft: 11, minWidth: 0 },
  title: {
    color: LumvexComponents.appBar.titleColor,
    fontSize: LumvexComponents.appBar.titleSize,
    fontWeight: LumvexComponents.appBar.titleWeight,
  },
  lastAction: { marginRight: 6 },
});
