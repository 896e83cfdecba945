/** Colours of the community pages that the theme does not name. */
import { argb } from '../../ui/theme';

export const COMMUNITY_COLORS = {
  /** Member lines, channel captions and subtitles. */
  caption: argb(0xff718097),
  /** Channel names. */
  channelName: argb(0xffd5dce6),
  /** Channel icons. */
  channelIcon: argb(0xff8795aa),
  chevron: argb(0xff4b576b),
} as const;
