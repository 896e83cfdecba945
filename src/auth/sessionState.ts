import type { LumvexUser } from '../models/models';

/**
 * The signed-in state as an asynchronous value: loading (with or without an earlier value),
 * a value (a user, or null when signed out), or the failure of the last attempt with the
 * earlier value.
 */
export type SessionState =
  | { readonly kind: 'loading'; readonly hasPrevious: false }
  | { readonly kind: 'loading'; readonly hasPrevious: true; readonly previous: LumvexUser | null }
  | { readonly kind: 'value'; readonly user: LumvexUser | null }
  | { readonly kind: 'error'; readonly error: unknown; readonly previous: LumvexUser | null };

export const initialSessionState: SessionState = { kind: 'loading', hasPrevious: false };

/** The user a state carries, if any (the error and loading forms carry the earlier value). */
export function sessionUser(state: SessionState): LumvexUser | null {
  switch (state.kind) {
    case 'value':
      return state.user;
    case 'error':
      return state.previous;
    case 'loading':
      return state.hasPrevious ? state.previous : null;
  }
}

export function loadingFrom(state: SessionState): SessionState {
  return { kind: 'loading', hasPrevious: true, previous: sessionUser(state) };
}

export function errorFrom(state: SessionState, error: unknown): SessionState {
  return { kind: 'error', error, previous: sessionUser(state) };
}
