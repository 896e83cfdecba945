/** The shell's five tabs, in order; the bottom bar and the side rail both draw from this table. */
import { argb, LumvexArgb, withOpacity } from '../../ui/theme';
import type { LumvexIcon } from '../../ui/themedIcons';

export interface ShellTab {
  readonly label: string;
  readonly icon: LumvexIcon;
  readonly selectedIcon: LumvexIcon;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Chats', icon: 'chat-outline', selectedIcon: 'chat' },
  { label: 'Communities', icon: 'web', selectedIcon: 'web' },
  { label: 'Freunde', icon: 'account-multiple-outline', selectedIcon: 'account-multiple' },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

export const HOME_TAB = 0;
export const CHATS_TAB = 1;
export const COMMUNITIES_TAB = 2;

/** From this width on the shell shows the side rail instead of the bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 760;

/** Colours shared by the bottom bar and the side rail. */
export const TAB_COLORS = {
  band: argb(0xff070d18),
  selectedIcon: argb(0xffa9a7ff),
  selectedLabel: argb(0xffc6c5ff),
  // A shade lighter than the design's 0xFF59677D, whose labels read at 3.39:1 on the band.
  idle: argb(0xff6a7b95),
  barHighlight: withOpacity(LumvexArgb.accent, 0.13),
  barHighlightBorder: withOpacity(LumvexArgb.accent, 0.2),
  railHighlight: withOpacity(LumvexArgb.accent, 0.16),
} as const;
