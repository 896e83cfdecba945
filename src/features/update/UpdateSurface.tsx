/**
 * The full-screen update page that the gate shows until the build is confirmed: the logo tile,
 * the word mark, a status line and the content of the coordinator's stage.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type {
  AppUpdateCoordinator,
  AppUpdateSnapshot,
} from '../../core/appUpdate/appUpdateCoordinator';
import {
  progressPercentLabel,
  updateErrorText,
  updateStatusLine,
} from '../../core/appUpdate/updateLabels';
import { argb, LumvexColors } from '../../ui/theme';
import { LumvexButton } from '../../ui/themedButtons';
import { LumvexProgressBar } from '../../ui/themedProgress';
import { LumvexLogo } from '../../ui/logo';
import { SECURITY_UPDATE_ICON, SYSTEM_UPDATE_ICON } from './updateIcons';

/**
 * The snapshot decides what is drawn, and the coordinator serves only the button presses. The page
 * holds no subscription of its own: the gate subscribes and passes each new snapshot down, so both
 * always show the same state.
 */
export interface UpdateSurfaceProps {
  readonly coordinator: AppUpdateCoordinator;
  readonly snapshot: AppUpdateSnapshot;
}

/**
 * Lies over the whole gate and scrolls when the content is taller than the window. The system
 * insets are added to the page's own padding rather than replacing it: with a top inset of 40 the
 * content starts 24 + 40 = 64 below the edge. The status line is a polite live region, so a change
 * of stage is read out without interrupting other speech.
 */
export function UpdateSurface({ coordinator, snapshot }: UpdateSurfaceProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="update-surface" role="main">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: PAGE_INSET_VERTICAL + insets.top,
            paddingBottom: PAGE_INSET_VERTICAL + insets.bottom,
            paddingLeft: PAGE_INSET_HORIZONTAL + insets.left,
            paddingRight: PAGE_INSET_HORIZONTAL + insets.right,
          },
        ]}
      >
        <View style={styles.column}>
          <_LogoTile />
          <Text style={styles.wordmark}>LUMVEX</Text>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {updateStatusLine(snapshot.stage, snapshot.release?.version)}
          </Text>
          <View style={styles.content}>
            <_StageContent coordinator={coordinator} snapshot={snapshot} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The app icon on its gradient tile with the violet glow. */
function _LogoTile() {
  // The gradient is absolutely placed, so it takes no room in the layout and the logo is centred
  // on top of it. The logo measures 72 - 2 * 4 = 64, which leaves 4 free on each side. The tile's
  // radius is given to the rectangle and to the surrounding view alike, because the glow follows
  // the view's corners and not those of the drawing.
  return (
    <View style={styles.tile}>
      <Svg width={TILE_SIZE} height={TILE_SIZE} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="updateTile" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argb(0xff26bef5)} />
            <Stop offset="1" stopColor={argb(0xff6959f6)} />
          </LinearGradient>
        </Defs>
        <Rect
          width={TILE_SIZE}
          height={TILE_SIZE}
          rx={TILE_RADIUS}
          ry={TILE_RADIUS}
          fill="url(#updateTile)"
        />
      </Svg>
      <LumvexLogo size={TILE_SIZE - 2 * TILE_INSET} />
    </View>
  );
}

/**
 * Chooses the content from the stage alone. The buttons start coordinator work without waiting for
 * it; its result comes back as a new snapshot, which may switch to another case.
 */
function _StageContent({ coordinator, snapshot }: UpdateSurfaceProps) {
  switch (snapshot.stage) {
    // Before the first check has begun the page looks as it does during it, so there is no flash
    // of other content at the start.
    case 'idle':
    case 'checking':
      return (
        <View style={styles.checkingBar}>
          <LumvexProgressBar
            indeterminate
            style={styles.checkingTrack}
            accessibilityLabel="Version wird geprüft"
          />
        </View>
      );
    // The only stage that uses the progress; the element stays mounted between reports, and just
    // its width and label change.
    case 'downloading':
      return <_DownloadProgress progress={snapshot.progress} />;
    case 'permission':
      return (
        <>
          <Text style={styles.permissionText}>
            Android benötigt einmalig die Freigabe, Lumvex-Updates aus dieser App zu installieren.
            Danach wird die bereits geladene und geprüfte APK geöffnet.
          </Text>
          <LumvexButton
            icon={SECURITY_UPDATE_ICON}
            onPress={() => void coordinator.allowInstall()}
            style={styles.permissionButton}
          >
            Freigabe öffnen
          </LumvexButton>
        </>
      );
    // The button serves a user who closed the system's installer: it opens the update again
    // without a new check from here.
    case 'installing':
      return (
        <LumvexButton icon={SYSTEM_UPDATE_ICON} onPress={() => void coordinator.openUpdate()}>
          Installer erneut öffnen
        </LumvexButton>
      );
    // The gate draws this page only while the snapshot is blocking. Listing `current` here keeps
    // the switch complete, so each stage returns an element without a default case; a stage added
    // later needs its own case.
    case 'current':
    case 'error':
      return (
        <>
          <Text style={styles.errorText}>{updateErrorText(snapshot.message)}</Text>
          <Text style={styles.retryHint}>
            Lumvex versucht es automatisch erneut. Die App wird erst mit einer bestätigten aktuellen
            Version geöffnet.
          </Text>
          <LumvexButton
            icon="refresh"
            onPress={() => void coordinator.check()}
            style={styles.retryButton}
          >
            Jetzt erneut prüfen
          </LumvexButton>
        </>
      );
  }
}

/** The determinate bar of the download and its rounded percentage. */
function _DownloadProgress({ progress }: { readonly progress: number }) {
  const label = progressPercentLabel(progress);
  // Keeps the bar inside its track whatever is reported: 1.2 becomes 1 and fills it, -0.1 becomes
  // 0 and leaves it empty. For 0.424 the fill is about 42.4 % wide while the accessibility value
  // is rounded to 42. The visible label is worked out separately from the progress as it came in.
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <View style={styles.download}>
      <View
        style={styles.downloadTrack}
        accessibilityRole="progressbar"
        accessibilityLabel="Download"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        testID="update-download-progress"
      >
        <View style={[styles.downloadFill, { width: `${fraction * 100}%` }]} />
      </View>
      <Text style={styles.percent}>{label}</Text>
    </View>
  );
}

/**
 * The components above may use these constants because they read them only while rendering, after
 * the module has loaded. `styles` reads them at once, so they must stay above it.
 */
const PAGE_INSET_HORIZONTAL = 34;
const PAGE_INSET_VERTICAL = 24;
const TILE_SIZE = 72;
const TILE_RADIUS = 23;
/**
 * Counts for one side, so the logo shrinks by twice this amount.
 */
const TILE_INSET = 4;
const WORDMARK_SPACING = 4;
/** Keeps the page readable on tablets and wide windows. */
const COLUMN_MAX_WIDTH = 380;

/**
 * `page` is out of the layout flow and has a solid background, so it hides the running app without
 * resizing it. `flexGrow` in `scroll` lets short content fill the height and be centred, while
 * longer content grows past it and scrolls. The column takes the full width up to 380 and is
 * centred beyond that. Line heights are absolute in React Native, hence the products: 12 * 1.55 =
 * 18.6 and 10 * 1.5 = 15; a changed font size must be changed in both places.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: LumvexColors.background },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignItems: 'center' },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 32px ${argb(0x554f46e5)}`,
  },
  wordmark: {
    marginTop: 24,
    // The spacing also follows the last letter; the same on the left keeps the word centred.
    paddingLeft: WORDMARK_SPACING,
    color: LumvexColors.white,
    fontSize: 25,
    fontWeight: '900',
    letterSpacing: WORDMARK_SPACING,
  },
  status: {
    marginTop: 8,
    color: argb(0xff8591a7),
    fontSize: 12,
    textAlign: 'center',
  },
  content: { marginTop: 28, width: '100%', alignItems: 'center' },
  checkingBar: { width: 150 },
  checkingTrack: { height: 3, borderRadius: 2 },
  download: { width: '100%', alignItems: 'center' },
  downloadTrack: {
    width: '100%',
    height: 5,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: argb(0xff151d31),
  },
  downloadFill: { height: '100%', borderRadius: 3, backgroundColor: LumvexColors.accent },
  percent: { marginTop: 10, color: argb(0xffa8a5ff), fontSize: 12, fontWeight: '800' },
  permissionText: {
    color: argb(0xff8996aa),
    fontSize: 12,
    lineHeight: 12 * 1.55,
    textAlign: 'center',
  },
  permissionButton: { marginTop: 18 },
  errorText: { color: argb(0xfffb8a9b), fontSize: 12, textAlign: 'center' },
  retryHint: {
    marginTop: 8,
    color: argb(0xff728097),
    fontSize: 10,
    lineHeight: 10 * 1.5,
    textAlign: 'center',
  },
  retryButton: { marginTop: 16 },
});
