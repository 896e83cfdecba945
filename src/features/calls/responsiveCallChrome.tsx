/**
 * The chrome both call screens share: the header that names the call, the floating dock of
 * control buttons, and the five standard controls. The pieces hold no call state; the screens
 * pass texts and controls in and rebuild them when their state changes.
 */
import { useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, LumvexColors, withOpacity } from '../../ui/theme';
import type { LumvexIcon } from '../../ui/themedIcons';
import { LumvexText } from '../../ui/themedText';
import { LumvexTooltip } from '../../ui/themedTooltip';
import { LumvexLogo } from '../../ui/logo';

// ---------------------------------------------------------------------------------------------
// Measures

/** Below this available width (strictly) the chrome uses its compact measures. */
export const COMPACT_WIDTH = 380;

export interface CallChromeMeasures {
  readonly logoSize: number;
  readonly logoGap: number;
  /** Left, top, right, bottom. */
  readonly headerInset: readonly [number, number, number, number];
  /** At left, right and bottom; the top margin is always 6. */
  readonly dockMargin: number;
  /** Left and right; top and bottom are always 7. */
  readonly dockInset: number;
  readonly dockRadius: number;
  readonly buttonGap: number;
  readonly buttonSize: number;
  /** Taken from the available width to get the button row's minimum width. */
  readonly rowWidthReserve: number;
}

const NORMAL: CallChromeMeasures = {
  logoSize: 38,
  logoGap: 12,
  headerInset: [16, 12, 16, 10],
  dockMargin: 12,
  dockInset: 10,
  dockRadius: 18,
  buttonGap: 10,
  buttonSize: 48,
  rowWidthReserve: 44,
};

const COMPACT: CallChromeMeasures = {
  logoSize: 34,
  logoGap: 9,
  headerInset: [12, 8, 12, 7],
  dockMargin: 8,
  dockInset: 7,
  dockRadius: 16,
  buttonGap: 6,
  buttonSize: 42,
  rowWidthReserve: 32,
};

export function callChromeMeasures(availableWidth: number): CallChromeMeasures {
  return availableWidth < COMPACT_WIDTH ? COMPACT : NORMAL;
}

/**
 * The width a view is given, from its last layout; the window's width until the first layout.
 * Returns the width and the handler to put on the view's `onLayout`.
 */
export function useAvailableWidth(): readonly [number, (event: LayoutChangeEvent) => void] {
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasured(event.nativeEvent.layout.width);
  }, []);
  return [measured ?? windowWidth, onLayout];
}

// ---------------------------------------------------------------------------------------------
// Header

const TEAL = 0xff2dd4bf;

export interface CallHeaderProps {
  readonly title: string;
  /** A short capitalised caption under the title. */
  readonly label: string;
}

/** The logo, the call's title and its caption in one row. */
export function CallHeader({ title, label }: CallHeaderProps) {
  const [width, onLayout] = useAvailableWidth();
  const measures = callChromeMeasures(width);
  const [left, top, right, bottom] = measures.headerInset;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.header,
        { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom },
        { gap: measures.logoGap },
      ]}
      testID="call-header"
    >
      <LumvexLogo size={measures.logoSize} showWordmark={false} />
      <View style={styles.headerTexts}>
        <LumvexText
          role="heading"
          aria-level={1}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={1.5}
          style={styles.headerTitle}
        >
          {title}
        </LumvexText>
        <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.headerLabel}>
          {label}
        </LumvexText>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

/** One button of the dock. */
export interface CallControl {
  readonly icon: LumvexIcon;
  /** Tooltip text and accessibility label. */
  readonly label: string;
  readonly onPressed: () => void;
  /** Drawn in the switched-on state. */
  readonly highlighted: boolean;
  /** Ends something; drawn in the alarm colour, which wins over `highlighted`. */
  readonly danger: boolean;
}

interface ButtonLook {
  readonly fill: string;
  readonly border: string;
}

const DANGER_LOOK: ButtonLook = { fill: argb(0xffe34d66), border: withOpacity(0xffff8b9d, 0.45) };
const HIGHLIGHTED_LOOK: ButtonLook = {
  fill: argb(0xff6865f5),
  border: withOpacity(0xffb4b2ff, 0.35),
};
const PLAIN_LOOK: ButtonLook = { fill: argb(0xff1b263b), border: LumvexColors.hairline };

function lookOf(control: CallControl): ButtonLook {
  if (control.danger) return DANGER_LOOK;
  return control.highlighted ? HIGHLIGHTED_LOOK : PLAIN_LOOK;
}

interface CallControlButtonProps {
  readonly control: CallControl;
  /** Width and height. */
  readonly size: number;
}

function _CallControlButton({ control, size }: CallControlButtonProps) {
  const look = lookOf(control);
  return (
    <LumvexTooltip title={control.label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={control.label}
        onPress={control.onPressed}
        android_ripple={{ color: LumvexColors.splash, borderless: false }}
        style={[
          styles.button,
          {
            width: size,
            height: size,
            borderRadius: size / 2.8,
            backgroundColor: look.fill,
            borderColor: look.border,
          },
        ]}
      >
        <Icon source={control.icon} size={size < 46 ? 20 : 22} color={LumvexColors.white} />
      </Pressable>
    </LumvexTooltip>
  );
}

export interface ResponsiveCallDockProps {
  /** The buttons, in order. */
  readonly controls: readonly CallControl[];
}

/** The floating bar of control buttons above the bottom of the screen. */
export function ResponsiveCallDock({ controls }: ResponsiveCallDockProps) {
  const [width, onLayout] = useAvailableWidth();
  const insets = useSafeAreaInsets();
  const measures = callChromeMeasures(width);
  return (
    <View
      onLayout={onLayout}
      style={{
        paddingTop: 6,
        paddingLeft: Math.max(insets.left, measures.dockMargin),
        paddingRight: Math.max(insets.right, measures.dockMargin),
        paddingBottom: Math.max(insets.bottom, measures.dockMargin),
      }}
      testID="call-dock"
    >
      <View
        style={[
          styles.bar,
          { borderRadius: measures.dockRadius, paddingHorizontal: measures.dockInset },
        ]}
      >
        <ScrollView
          horizontal
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          testID="call-dock-row"
          contentContainerStyle={[
            styles.row,
            {
              minWidth: Math.max(0, width - measures.rowWidthReserve),
              gap: measures.buttonGap,
            },
          ]}
        >
          {controls.map((control, index) => (
            // The screens always pass the same controls in the same order.
            <_CallControlButton key={index} control={control} size={measures.buttonSize} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The five standard controls

export function microphoneControl(muted: boolean, onPressed: () => void): CallControl {
  return muted
    ? {
        icon: 'microphone-off',
        label: 'Mikrofon einschalten',
        onPressed,
        highlighted: false,
        danger: false,
      }
    : {
        icon: 'microphone',
        label: 'Mikrofon ausschalten',
        onPressed,
        highlighted: true,
        danger: false,
      };
}

export function speakerControl(speakerOn: boolean, onPressed: () => void): CallControl {
  return speakerOn
    ? {
        icon: 'volume-high',
        label: 'Lautsprecher ausschalten',
        onPressed,
        highlighted: true,
        danger: false,
      }
    : {
        icon: 'volume-off',
        label: 'Lautsprecher einschalten',
        onPressed,
        highlighted: false,
        danger: false,
      };
}

export function cameraControl(cameraOn: boolean, onPressed: () => void): CallControl {
  return cameraOn
    ? { icon: 'video', label: 'Kamera ausschalten', onPressed, highlighted: true, danger: false }
    : {
        icon: 'video-off',
        label: 'Kamera einschalten',
        onPressed,
        highlighted: false,
        danger: false,
      };
}

export function screenShareControl(sharing: boolean, onPressed: () => void): CallControl {
  return sharing
    ? {
        icon: 'monitor-off',
        label: 'Bildschirmfreigabe beenden',
        onPressed,
        highlighted: true,
        danger: false,
      }
    : {
        icon: 'monitor-share',
        label: 'Bildschirm freigeben',
        onPressed,
        highlighted: false,
        danger: false,
      };
}

/** The leave label of each call screen. */
export type LeaveLabel = 'Anruf verlassen' | 'Sprachkanal verlassen';

export function leaveControl(label: LeaveLabel, onPressed: () => void): CallControl {
  return { icon: 'phone-hangup', label, onPressed, highlighted: false, danger: true };
}

export interface StandardCallControlsInput {
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOn: boolean;
  readonly sharing: boolean;
  readonly leaveLabel: LeaveLabel;
  readonly onMicrophone: () => void;
  readonly onSpeaker: () => void;
  readonly onCamera: () => void;
  readonly onScreenShare: () => void;
  readonly onLeave: () => void;
}

/** The five controls of both call screens, in their order. */
export function standardCallControls(input: StandardCallControlsInput): CallControl[] {
  return [
    microphoneControl(input.muted, input.onMicrophone),
    speakerControl(input.speakerOn, input.onSpeaker),
    cameraControl(input.cameraOn, input.onCamera),
    screenShareControl(input.sharing, input.onScreenShare),
    leaveControl(input.leaveLabel, input.onLeave),
  ];
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerTexts: {
    flex: 1,
    minWidth: 0,
  },
  headerTitle: {
    fontSize: 14,
    fontWeight: '800',
    color: LumvexColors.text,
  },
  headerLabel: {
    marginTop: 2,
    fontSize: 8,
    fontWeight: '900',
    letterSpacing: 1.2,
    color: argb(TEAL),
  },
  bar: {
    minHeight: 62,
    paddingVertical: 7,
    justifyContent: 'center',
    backgroundColor: argb(0xff10182b),
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 18, color: argb(0x55000000) }],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    overflow: 'hidden',
  },
});
