/**
 * Code that the app loads after its first screen. In the browser an `import()` of it is a bundle
 * of its own, fetched when first asked for; on the devices the module is in the app's one bundle
 * and runs only then. Every view that needs the code shares the one request; a failed request is
 * made again by the next one, and a view that waits for the code keeps asking until it is there.
 */
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LumvexColors } from './theme';

/** How long a waiting view leaves between a failed load and the next attempt. */
export const LATER_CODE_RETRY_MS = 3000;

export class LaterCode<Module> {
  private module: Module | undefined;
  private pending: Promise<Module> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importModule: () => Promise<Module>) {}

  /** The module once it has loaded. */
  readonly current = (): Module | undefined => this.module;

  /** Loads the module, or joins the load that runs; after a failure, tries again. */
  load(): Promise<Module> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.pending ??= this.importModule().then(
      (module) => {
        this.module = module;
        for (const listener of [...this.listeners]) listener();
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * The module once it has loaded, without asking for it. Its arrival is drawn as a transition, so
 * that what it brings (the other tabs, the pages' navigator) is built in slices that a tap can
 * interrupt instead of in one long task.
 */
export function useLoadedLaterCode<Module>(code: LaterCode<Module>): Module | undefined {
  const [module, setModule] = useState(code.current);
  useEffect(() => {
    const adopt = () => {
      const loaded = code.current();
      if (loaded !== undefined) startTransition(() => setModule(() => loaded));
    };
    const unsubscribe = code.subscribe(adopt);
    // It may have come between the drawing and this subscription.
    adopt();
    return unsubscribe;
  }, [code]);
  return module;
}

/** The module once it has loaded; while it is drawn without it, the load is asked for. */
export function useLaterCode<Module>(code: LaterCode<Module>): Module | undefined {
  const module = useLoadedLaterCode(code);
  const missing = module === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      code.load().catch(() => {
        if (live) retry = setTimeout(attempt, LATER_CODE_RETRY_MS);
      });
    };
    attempt();
    return () => {
      live = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [code, missing]);
  return module;
}

/**
 * A view from code loaded later: until the code is there a centred progress indicator on the
 * page background stands in, then the view itself.
 */
export function laterView<Module, Props extends object>(
  code: LaterCode<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  function LaterView(props: Props) {
    const module = useLaterCode(code);
    if (module === undefined) return <LaterCodePlaceholder />;
    const Loaded = pick(module);
    return <Loaded {...props} />;
  }
  return LaterView;
}

function LaterCodePlaceholder() {
  return (
    <View style={styles.placeholder} testID="later-code-loading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.background,
  },
});
