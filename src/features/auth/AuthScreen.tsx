/**
 * The one screen of a signed-out user: sign-in and registration in one form. It hands the
 * entered values to the session controller unchecked; the session root replaces it by the
 * spinner page while an attempt runs and by the shell once someone is signed in.
 */
import { useRef, useState, type ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { apiErrorMessage } from '../../api/apiClient';
import { argb, LumvexColors, type LumvexThemeValue } from '../../ui/theme';
import { LumvexButton } from '../../ui/themedButtons';
import { LumvexCard } from '../../ui/themedCard';
import { LumvexTextField } from '../../ui/themedTextField';
import { useCompactLayout } from '../../ui/compactLayout';
import { LumvexLogo } from '../../ui/logo';
import { useServices, useSessionState } from '../../services/ServicesContext';

/** Shown for failures that carry no message of the service (a malformed answer, the store). */
export const CONNECTION_FAILED_MESSAGE = 'Die Verbindung zu Lumvex ist fehlgeschlagen.';

/** The text of the error line for the failure of the last attempt. */
export function authErrorMessage(error: unknown): string {
  return apiErrorMessage(error) ?? CONNECTION_FAILED_MESSAGE;
}

const MAX_FORM_WIDTH = 430;

interface Focusable {
  focus(): void;
}

function isFocusable(value: unknown): value is Focusable {
  return (
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'focus') === 'function'
  );
}

export function AuthScreen() {
  const { sessionProvider } = useServices();
  const state = useSessionState();
  const insets = useSafeAreaInsets();
  const [isRegistering, setRegistering] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [password, setPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');
  const codeField = useRef<Focusable | null>(null);

  const busy = state.kind === 'loading';
  const errorLine = state.kind === 'error' ? authErrorMessage(state.error) : undefined;

  const _submit = () => {
    if (busy) return;
    if (isRegistering) {
      void sessionProvider.register(email.trim(), username.trim(), displayName.trim(), password);
    } else {
      void sessionProvider.login(identifier.trim(), password, twoFactorCode.trim());
    }
  };

  const submitLabel = isRegistering ? 'Registrieren' : 'Anmelden';
  // Large text on a narrow screen: the fields get the room of the page's and the card's margins.
  const compact = useCompactLayout();
  return (
    <View style={styles.page} testID="auth-screen" role="main">
      <RadialBackground />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scrollContent,
            compact && styles.compactPage,
            { paddingTop: insets.top + PAGE_INSET, paddingBottom: insets.bottom + PAGE_INSET },
          ]}
        >
          <LumvexCard style={styles.card} testID="auth-card">
            <View style={[styles.cardContent, compact && styles.compactCard]}>
              <Logo />
              <Title>{isRegistering ? 'Konto erstellen' : 'Willkommen zurück'}</Title>
              <Text variant="bodyMedium" style={styles.subtitle}>
                {isRegistering ? 'Dein Raum wartet auf dich.' : 'Melde dich bei Lumvex an.'}
              </Text>
              <View style={styles.fields}>
                {isRegistering ? (
                  <>
                    <Field
                      label="E-Mail"
                      value={email}
                      onChangeText={setEmail}
                      keyboardType="email-address"
                      autoComplete="email"
                    />
                    <Field
                      label="Nutzername"
                      value={username}
                      onChangeText={setUsername}
                      // Android's autofill knows a new user name; the web's autocomplete words do not.
                      autoComplete={Platform.OS === 'android' ? 'username-new' : 'username'}
                    />
                    <Field
                      label="Anzeigename"
                      value={displayName}
                      onChangeText={setDisplayName}
                      autoComplete="name"
                    />
                  </>
                ) : (
                  <Field
                    label="E-Mail oder Nutzername"
                    value={identifier}
                    onChangeText={setIdentifier}
                    autoComplete="username"
                  />
                )}
                <Field
                  label="Passwort"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoComplete={isRegistering ? 'new-password' : 'current-password'}
                  returnKeyType={isRegistering ? 'done' : 'next'}
                  // The action key only moves on; the form is sent by its button alone.
                  onSubmitEditing={isRegistering ? undefined : () => codeField.current?.focus()}
                />
                {!isRegistering && (
                  <Field
                    ref={(field: unknown) => {
                      codeField.current = isFocusable(field) ? field : null;
                    }}
                    label="2FA-Code (falls aktiviert)"
                    value={twoFactorCode}
                    onChangeText={setTwoFactorCode}
                    keyboardType="number-pad"
                    autoComplete="one-time-code"
                    returnKeyType="done"
                  />
                )}
              </View>
              <View style={styles.submit}>
                <LumvexButton
                  onPress={_submit}
                  disabled={busy}
                  accessibilityLabel={submitLabel}
                  contentStyle={styles.submitContent}
                  labelStyle={busy && styles.hiddenLabel}
                  testID="auth-submit"
                >
                  {submitLabel}
                </LumvexButton>
                {busy && (
                  <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
                    <ActivityIndicator size={BUSY_INDICATOR_SIZE} testID="auth-busy" />
                  </View>
                )}
              </View>
              {errorLine !== undefined && (
                <Text style={styles.errorLine} testID="auth-error">
                  {errorLine}
                </Text>
              )}
              <Button
                mode="text"
                onPress={() => setRegistering((registering) => !registering)}
                rippleColor={LumvexColors.splash}
                style={styles.modeSwitch}
                testID="auth-mode-switch"
              >
                {isRegistering ? 'Ich habe bereits ein Konto' : 'Noch kein Konto? Registrieren'}
              </Button>
            </View>
          </LumvexCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

type FieldProps = Omit<ComponentProps<typeof LumvexTextField>, 'label' | 'mode'> & {
  readonly label: string;
};

/** A single-line field with its floating label, which also names it for assistive technology. */
function Field({ label, ...rest }: FieldProps) {
  return (
    <LumvexTextField
      label={label}
      accessibilityLabel={label}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

/** The app icon next to the large wordmark, centred. */
function Logo() {
  return (
    <View style={styles.logo}>
      <LumvexLogo size={58} />
      <Text style={styles.wordmark}>Lumvex</Text>
    </View>
  );
}

/** The medium headline, enlarged; the line height keeps the headline's ratio. */
function Title({ children }: { readonly children: string }) {
  const { fonts } = useTheme<LumvexThemeValue>();
  const headline = fonts.headlineMedium;
  const lineHeight: StyleProp<TextStyle> = {
    lineHeight: Math.round(TITLE_SIZE * (headline.lineHeight / headline.fontSize)),
  };
  return (
    <Text variant="headlineMedium" style={[styles.title, lineHeight]} role="heading" aria-level={1}>
      {children}
    </Text>
  );
}

/**
 * The page's glow: a radial gradient from the accent at low alpha to the page colour, centred on
 * the top edge 70 % of the way from the middle to the right edge, with a radius of 1.15 times the
 * page's shorter side; beyond the radius the page colour continues.
 */
function RadialBackground() {
  const [size, setSize] = useState<Pick<LayoutRectangle, 'width' | 'height'>>();
  const { width, height } = size ?? { width: 0, height: 0 };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => setSize(event.nativeEvent.layout)}
      testID="auth-background"
    >
      {width > 0 && height > 0 && (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="authPageGlow"
              gradientUnits="userSpaceOnUse"
              cx={width / 2 + 0.7 * (width / 2)}
              cy={0}
              fx={width / 2 + 0.7 * (width / 2)}
              fy={0}
              r={1.15 * Math.min(width, height)}
            >
              <Stop offset={0} stopColor={LumvexColors.accent} stopOpacity={GLOW_ALPHA} />
              <Stop offset={1} stopColor={LumvexColors.background} stopOpacity={1} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#authPageGlow)" />
        </Svg>
      )}
    </View>
  );
}

/** The glow's centre colour is the accent at alpha 0x2D. */
const GLOW_ALPHA = 0x2d / 255;
const PAGE_INSET = 20;
const TITLE_SIZE = 29;
const BUSY_INDICATOR_SIZE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  fill: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: PAGE_INSET,
  },
  card: { width: '100%', maxWidth: MAX_FORM_WIDTH },
  cardContent: { paddingHorizontal: 24, paddingTop: 30, paddingBottom: 18 },
  compactPage: { paddingHorizontal: 6 },
  compactCard: { paddingHorizontal: 12 },
  logo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  wordmark: { fontSize: 28, fontWeight: '900', letterSpacing: -0.7 },
  title: {
    marginTop: 26,
    fontSize: TITLE_SIZE,
    fontWeight: '900',
    letterSpacing: -0.8,
    textAlign: 'center',
  },
  subtitle: { marginTop: 6, color: argb(0xff8c96b0), textAlign: 'center' },
  fields: { marginTop: 26, gap: 14 },
  submit: { marginTop: 22 },
  submitContent: { minHeight: 52 },
  hiddenLabel: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // The toolkit's red accent.
  errorLine: { marginTop: 12, color: argb(0xffff5252), textAlign: 'center' },
  modeSwitch: { marginTop: 10, alignSelf: 'center' },
});
