/**
 * Whether something is on screen, as a small store rather than a value handed down: a view that
 * only needs to act on a change (subscribe a query, say) follows it without being drawn again,
 * and one that shows it reads it with `useShown`.
 */
import {
  createContext,
  createElement,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';

export interface ShownState {
  get(): boolean;
  /** Calls `listener` after each change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** A shown state its owner sets. */
export class ShownFlag implements ShownState {
  private readonly listeners = new Set<() => void>();

  constructor(private value: boolean) {}

  // Bound, so that they can be handed on as they are.
  readonly get = (): boolean => this.value;

  readonly set = (value: boolean): void => {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The state that is shown while both `a` and `b` are. */
export function bothShown(a: ShownState, b: ShownState): ShownState {
  return {
    get: () => a.get() && b.get(),
    subscribe: (listener) => {
      const offA = a.subscribe(listener);
      const offB = b.subscribe(listener);
      return () => {
        offA();
        offB();
      };
    },
  };
}

export const ALWAYS_SHOWN: ShownState = { get: () => true, subscribe: () => () => undefined };

/** The value of `state`, drawn again when it changes. */
export function useShown(state: ShownState): boolean {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}

/**
 * A context of a shown state and the provider that sets it from its `value`: a change of the
 * value tells the state's followers without drawing the provider's children again.
 */
export function createShownContext(): {
  Context: Context<ShownState>;
  Provider: (props: { value: boolean; children: ReactNode }) => ReactNode;
} {
  const Context = createContext<ShownState>(ALWAYS_SHOWN);
  function Provider(props: { value: boolean; children: ReactNode }) {
    const [flag] = useState(() => new ShownFlag(props.value));
    useLayoutEffect(() => flag.set(props.value), [flag, props.value]);
    return createElement(Context.Provider, { value: flag }, props.children);
  }
  return { Context, Provider };
}
