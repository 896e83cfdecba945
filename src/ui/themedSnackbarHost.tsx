/**
 * The host of the app's floating snack bars, the hook that shows one, and the clearance that the
 * bottom bars of a page register so that snack bars float above them.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShownState } from './shownState';
import { LumvexComponents } from './theme';
import { LumvexSnackbar } from './themedSnackbar';

const { snackBar } = LumvexComponents;

export interface SnackbarOptions {
  /** How long the snack bar stays; 4 seconds unless given. */
  readonly durationMs?: number;
}

export type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

const SnackbarContext = createContext<ShowSnackbar | undefined>(undefined);

interface ShownSnackbar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** The bars at the screen's bottom edge that snack bars keep clear of, by height. */
interface SnackbarClearances {
  set(owner: object, height: number | undefined): void;
}

const ClearanceContext = createContext<SnackbarClearances | undefined>(undefined);

/**
 * For a bar along the bottom edge of the screen (the tab bar, a message composer): snack bars
 * float above it while `active` (its page is the one shown), never over it. Spread the result
 * on the bar's outer view. Neither its height nor a shown state (`ShownState`) draws the bar
 * again.
 */
export function useSnackbarClearance(active: boolean | ShownState): {
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const clearances = useContext(ClearanceContext);
  const owner = useRef({}).current;
  const height = useRef<number | undefined>(undefined);
  const state = typeof active === 'boolean' ? undefined : active;
  const flag = typeof active === 'boolean' ? active : undefined;
  const isActive = useRef<() => boolean>(() => false);
  useEffect(() => {
    isActive.current = state ? state.get : () => flag === true;
    const update = () => clearances?.set(owner, isActive.current() ? height.current : undefined);
    update();
    return state?.subscribe(update);
  }, [clearances, owner, state, flag]);
  useEffect(() => () => clearances?.set(owner, undefined), [clearances, owner]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      clearances?.set(owner, isActive.current() ? height.current : undefined);
    },
    [clearances, owner],
  );
  return { onLayout };
}

/**
 * Hosts the app's floating snack bars above its children, and above the bottom bars that the
 * page shown has registered. A new snack bar replaces the one that is shown.
 */
export function LumvexSnackbarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackbar | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();
  const [bars, setBars] = useState<ReadonlyMap<object, number>>(() => new Map());
  const clearances = useMemo<SnackbarClearances>(
    () => ({
      set: (owner, height) =>
        setBars((previous) => {
          if (previous.get(owner) === height) return previous;
          const next = new Map(previous);
          if (height === undefined) next.delete(owner);
          else next.set(owner, height);
          return next;
        }),
    }),
    [],
  );
  // The bars include the bottom safe area; without one, the snack bar keeps clear of it alone.
  const clearance = Math.max(insets.bottom, ...bars.values());
  const show = useCallback<ShowSnackbar>((message, options) => {
    setShown((previous) => ({
      id: (previous?.id ?? 0) + 1,
      message,
      durationMs: options?.durationMs ?? snackBar.durationMs,
    }));
    setVisible(true);
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      <ClearanceContext.Provider value={clearances}>
        <View style={styles.fill}>
          {children}
          {shown && (
            <LumvexSnackbar
              key={shown.id}
              message={shown.message}
              visible={visible}
              onDismiss={() => setVisible(false)}
              durationMs={shown.durationMs}
              clearance={clearance}
            />
          )}
        </View>
      </ClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

/** The function that shows a snack bar; needs a `LumvexSnackbarHost` above. */
export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a LumvexSnackbarHost above it');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
