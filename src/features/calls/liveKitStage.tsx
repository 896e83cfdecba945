/**
 * The people of a connected call room: one tile per participant, and as soon as anybody shares
 * a screen, a large area for the shared screens above a strip of small participant tiles. The
 * stage follows the room live and keeps remote screen shares received; it never connects,
 * publishes or disconnects anything itself.
 */
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { MediaParticipant, MediaRoom } from '../../core/platform/mediaRoom';
import { VideoView } from './VideoView';
import { argb, LumvexColors, withOpacity } from '../../ui/theme';
import { useAvailableWidth } from './responsiveCallChrome';
import {
  cameraGridShape,
  cameraVideoOf,
  displayNameOf,
  remoteSharePublications,
  shareGridShape,
  stageParticipants,
  stageShares,
  tileAccessibilityLabel,
  tileBorder,
  tileCaption,
  type GridShape,
  type ParticipantVideo,
  type TileBorder,
} from './stageLayout';
import { hiddenFromScreenReaders, LumvexText } from '../../ui/themedText';
import { LumvexLogo } from '../../ui/logo';

/**
 * Marks activity: the border of a speaking tile, the sound icon of a share and a microphone that
 * is on.
 */
const TEAL = argb(0xff2dd4bf);
const TILE_GAP = 8;
/**
 * The strip's height includes the free space of `STRIP_BOTTOM` below the tiles, so a strip tile is
 * 126 - 8 = 118 high.
 */
const STRIP_HEIGHT = 126;
const STRIP_BOTTOM = 8;

export interface LiveKitStageProps {
  /** The connected room; it stays the call screen's. */
  readonly room: MediaRoom;
}

/**
 * Everything drawn is derived from one room snapshot, so a change in the room reaches the tiles by
 * a new snapshot and a render. The hooks all stand above the early return for the camera grid,
 * because their order must stay the same whether or not anybody shares a screen.
 */
export function LiveKitStage({ room }: LiveKitStageProps) {
  // The callback keeps its identity while the room is the same; a new function on each render
  // would make React unsubscribe and subscribe again every time.
  const subscribe = useCallback((listener: () => void) => room.subscribe(listener), [room]);
  // React compares snapshots by identity, so the room has to return the same object until
  // something changes. A fresh object on each call would keep the component rendering.
  const getSnapshot = useCallback(() => room.getSnapshot(), [room]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  const [shareAreaWidth, onShareAreaLayout] = useAvailableWidth();

  // Screen shares are always received, whatever adaptive streaming thinks of their visibility.
  useEffect(() => {
    // This runs again for each new snapshot, which picks up shares that start later but also
    // repeats the request for shares already asked for.
    for (const { identity, sid } of remoteSharePublications(snapshot)) {
      room.setSubscribed(identity, sid, true);
    }
  }, [room, snapshot]);

  const participants = stageParticipants(snapshot);
  const shares = stageShares(snapshot);
  // When the first share starts or the last one ends, the layout switches to a different tree, so
  // the camera tiles are mounted anew.
  if (shares.length === 0) return <_CameraGrid participants={participants} />;
  return (
    <View style={styles.fill} testID="stage-share-layout">
      <View style={styles.shareArea} onLayout={onShareAreaLayout}>
        <_ScreenShareGrid shares={shares} width={shareAreaWidth} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID="stage-strip"
      >
        {participants.map((participant) => (
          <View key={participant.identity} style={styles.stripTile}>
            <_CameraTile participant={participant} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Grids

/** `items` in rows of `columns`, the last row filled up with empty places. */
function rowsOf<T>(items: readonly T[], columns: number): (T | undefined)[][] {
  // Five items in two columns give [a, b], [c, d] and [e, undefined]; no items give no rows.
  // `columns` must be at least 1, since the loop advances by it.
  const rows: (T | undefined)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | undefined)[] = items.slice(start, start + columns);
    // The filler matters for the width: without it a lone last tile would stretch over the whole
    // row.
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/**
 * `undefined` marks an empty place in a row, so the items themselves must not be undefined.
 */
interface TileGridProps<T> {
  readonly items: readonly T[];
  readonly shape: GridShape;
  /**
   * Has to be unique among the tiles of a row and stable between renders, so that a tile keeps its
   * video view when others come or go.
   */
  readonly keyOf: (item: T) => string;
  readonly renderTile: (item: T) => ReactNode;
}

/** Rows of equally wide tiles of the shape's ratio, `TILE_GAP` apart. */
function _TileGrid<T>({ items, shape, keyOf, renderTile }: TileGridProps<T>) {
  // Each cell takes an equal share of the row's width, and a tile gets its height from that width
  // and the ratio. Empty cells have no ratio of their own. Rows are keyed by position, so a tile
  // that moves to another row is mounted again.
  return rowsOf(items, shape.columns).map((row, rowIndex) => (
    <View key={rowIndex} style={styles.gridRow}>
      {row.map((item, column) =>
        item === undefined ? (
          <View key={`empty-${column}`} style={styles.gridCell} />
        ) : (
          <View key={keyOf(item)} style={[styles.gridCell, { aspectRatio: shape.aspectRatio }]}>
            {renderTile(item)}
          </View>
        ),
      )}
    </View>
  ));
}

/**
 * The number of participants alone picks the shape, and the grid scrolls when its rows are taller
 * than the stage.
 */
function _CameraGrid({ participants }: { readonly participants: readonly MediaParticipant[] }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.cameraGrid} testID="stage-grid">
      <_TileGrid
        items={participants}
        shape={cameraGridShape(participants.length)}
        keyOf={(participant) => participant.identity}
        renderTile={(participant) => <_CameraTile participant={participant} />}
      />
    </ScrollView>
  );
}

/**
 * The width is measured by the stage on the area around the grid, inside that area's side margins
 * of 10: a stage 390 wide gives 370 here.
 */
interface ScreenShareGridProps {
  readonly shares: readonly ParticipantVideo[];
  /** The width the grid is given. */
  readonly width: number;
}

/**
 * Unlike the camera grid, the shape depends on the available width as well as on the number of
 * tiles. The key joins identity and publication id, so that two shares of one participant stay
 * apart.
 */
function _ScreenShareGrid({ shares, width }: ScreenShareGridProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.shareGrid}
      testID="stage-share-grid"
    >
      <_TileGrid
        items={shares}
        shape={shareGridShape(shares.length, width)}
        keyOf={(share) => `${share.participant.identity}/${share.publication.sid}`}
        renderTile={(share) => (
          <_VideoSurface video={share} participant={share.participant} isScreenShare />
        )}
      />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiles

function _CameraTile({ participant }: { readonly participant: MediaParticipant }) {
  // Without a camera publication `video` stays undefined, and the participant passed beside it
  // still supplies the name, border and caption.
  const camera = cameraVideoOf(participant);
  return (
    <_VideoSurface
      video={camera && { participant, publication: camera }}
      participant={participant}
      isScreenShare={false}
    />
  );
}

/**
 * The record type demands an entry for each `TileBorder`. The border lies inside the tile's box,
 * so a change from plain to speaking takes one more pixel per side from the content and leaves the
 * outer size alone.
 */
const BORDERS: Readonly<Record<TileBorder, { readonly color: string; readonly width: number }>> = {
  speaking: { color: TEAL, width: 2 },
  share: { color: withOpacity(0xff6865f5, 0.7), width: 2 },
  plain: { color: LumvexColors.hairline, width: 1 },
};

interface VideoSurfaceProps {
  /** The publication to show, if any. */
  readonly video: ParticipantVideo | undefined;
  /** The participant to show when `video` is undefined. */
  readonly participant: MediaParticipant;
  /**
   * Switches the fit, the placeholder, the corner radius, the caption and the spoken label
   * together.
   */
  readonly isScreenShare: boolean;
}

/**
 * Draws one of three bodies: the video once there is a track, the connecting notice for a share
 * without one, or the logo and name for a camera without one. The caption comes after the body so
 * that it lies on top of the picture.
 */
function _VideoSurface({ video, participant, isScreenShare }: VideoSurfaceProps) {
  const shown = video?.participant ?? participant;
  const border = BORDERS[tileBorder(shown, isScreenShare)];
  // A publication can exist before its track does, so having `video` does not yet mean there is a
  // picture to show.
  const track = video?.publication.track;
  let body: ReactNode;
  if (track) {
    // A shared screen is fitted in whole, with bars if the ratios differ, so that no content is
    // cut off. A camera picture fills its tile and is cropped at the edges instead.
    body = (
      <VideoView
        track={track}
        fit={isScreenShare ? 'contain' : 'cover'}
        style={StyleSheet.absoluteFill}
      />
    );
  } else if (isScreenShare) {
    body = <_ShareConnecting />;
  } else {
    body = <_ParticipantFallback name={displayNameOf(shown)} />;
  }
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={tileAccessibilityLabel(shown, isScreenShare)}
      style={[
        styles.surface,
        {
          borderRadius: isScreenShare ? 18 : 14,
          borderColor: border.color,
          borderWidth: border.width,
        },
      ]}
    >
      {body}
      <_CaptionBar participant={shown} isScreenShare={isScreenShare} />
    </View>
  );
}

/** The placeholder of a camera tile; the tile's own label already names the participant. */
function _ParticipantFallback({ name }: { readonly name: string }) {
  return (
    <View style={styles.centred} testID="participant-fallback" {...hiddenFromScreenReaders}>
      <LumvexLogo size={48} showWordmark={false} style={styles.centredLogo} />
      <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.fallbackName}>
        {name}
      </LumvexText>
    </View>
  );
}

function _ShareConnecting() {
  // Only the logo is hidden from screen readers here; the text below it stays available because it
  // says what the tile is waiting for.
  return (
    <View style={styles.centred} testID="share-connecting">
      <View {...hiddenFromScreenReaders}>
        <LumvexLogo size={62} showWordmark={false} style={styles.centredLogo} />
      </View>
      {/* Paper draws the ring a tenth of its size wide: 2 pixels at 20. */}
      <ActivityIndicator size={20} color={LumvexColors.accent} style={styles.connectingSpinner} />
      <LumvexText style={styles.connectingText}>Bildschirmübertragung wird verbunden …</LumvexText>
    </View>
  );
}

/**
 * Used both as the caption's top padding and as the point where the shade reaches full strength;
 * sharing one constant keeps the text and the shade aligned.
 */
const CAPTION_INSET_TOP = 18;
/**
 * 238 / 255, about 0.93, so a little of the picture still shows through.
 */
const CAPTION_SHADE_OPACITY = 0xee / 0xff;

// Captions of one height use the same shade, so on a web page it does not matter which of the
// equal definitions of one id a reference finds.
const captionShadeId = (height: number) => `lumvexCaptionShade${height}`;

interface CaptionBarProps {
  readonly participant: MediaParticipant;
  readonly isScreenShare: boolean;
}

/**
 * Lays a shaded bar over the bottom of a tile and lets touches pass through to what lies beneath.
 * A share's text only shrinks, so the sound icon follows it directly; a camera's text fills the
 * row and pushes the microphone icon to the right edge.
 */
function _CaptionBar({ participant, isScreenShare }: CaptionBarProps) {
  const caption = tileCaption(participant, isScreenShare);
  // The gradient's middle stop depends on this: 18 / 56 is about 0.32 for a share and 18 / 46
  // about 0.39 for a camera. After the paddings of 18 and 8, the content has 30 or 20 pixels of
  // height.
  const height = isScreenShare ? 56 : 46;
  return (
    <View pointerEvents="none" style={[styles.caption, { height }]} testID="tile-caption">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" {...hiddenFromScreenReaders}>
        <Defs>
          <LinearGradient id={captionShadeId(height)} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0} />
            {/* Full strength from where the text begins, so that it reads over any picture. */}
            <Stop
              offset={CAPTION_INSET_TOP / height}
              stopColor="#030711"
              stopOpacity={CAPTION_SHADE_OPACITY}
            />
            <Stop offset="1" stopColor="#030711" stopOpacity={CAPTION_SHADE_OPACITY} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${captionShadeId(height)})`} />
      </Svg>
      {caption.shareIcon && (
        <View style={styles.shareIcon} testID="caption-share-icon" {...hiddenFromScreenReaders}>
          <Icon source="monitor-share" size={15} color={argb(0xffa9a7ff)} />
        </View>
      )}
      <LumvexText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.captionText, isScreenShare ? styles.shrink : styles.fill]}
        // A camera tile's caption is the name its label already gives.
        {...(!isScreenShare && hiddenFromScreenReaders)}
      >
        {caption.text}
      </LumvexText>
      {caption.shareAudioIcon && (
        <View
          style={styles.shareAudioIcon}
          testID="caption-share-audio-icon"
          accessible
          role="img"
          aria-label="Mit Ton"
        >
          <Icon source="volume-high" size={15} color={TEAL} />
        </View>
      )}
      {caption.microphone !== undefined && (
        <View
          testID={`caption-microphone-${caption.microphone}`}
          accessible
          role="img"
          aria-label={caption.microphone === 'on' ? 'Mikrofon an' : 'Mikrofon aus'}
        >
          <Icon
            source={caption.microphone === 'on' ? 'microphone' : 'microphone-off'}
            size={14}
            color={caption.microphone === 'on' ? TEAL : argb(0xfffb7185)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The strip neither grows nor shrinks, so the share area above it takes all the remaining height.
 * `surface` hides its overflow because the video and the caption fill the tile to its edges and
 * would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  cameraGrid: { padding: 10, gap: TILE_GAP },
  shareArea: { flex: 1, marginLeft: 10, marginRight: 10, marginTop: 4, marginBottom: 8 },
  shareGrid: { gap: TILE_GAP },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  gridCell: { flex: 1 },
  strip: { height: STRIP_HEIGHT, flexGrow: 0, flexShrink: 0 },
  stripContent: { paddingLeft: 10, paddingRight: 10, paddingBottom: STRIP_BOTTOM, gap: TILE_GAP },
  stripTile: { width: 112, height: STRIP_HEIGHT - STRIP_BOTTOM },
  surface: { flex: 1, overflow: 'hidden', backgroundColor: argb(0xff070d18) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredLogo: { alignSelf: 'center' },
  fallbackName: {
    marginTop: 12,
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '800',
    color: LumvexColors.text,
  },
  connectingSpinner: { marginTop: 16, width: 20, height: 20 },
  connectingText: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: 11,
    color: argb(0xff8491a7),
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 11,
    paddingRight: 11,
    paddingTop: CAPTION_INSET_TOP,
    paddingBottom: 8,
  },
  shareIcon: { marginRight: 7 },
  shareAudioIcon: { marginLeft: 6 },
  captionText: { fontSize: 10, fontWeight: '800', color: LumvexColors.text },
});
