import { useSyncExternalStore } from "react";

/**
 * The login screen that start-up shows on its own, above the app: whether it
 * is up (the app's root page then stays empty beneath it, so there is one
 * login screen) and whether it shows (not while another screen is open).
 */
interface State {
  active: boolean;
  shown: boolean;
}

let state: State = { active: false, shown: true };
const listeners = new Set<() => void>();

export const FirstLoginState = {
  get current(): State {
    return state;
  },
  update(next: Partial<State>): void {
    if (Object.entries(next).every(([key, value]) => state[key as keyof State] === value)) return;
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * One field of the state: a component re-renders only when that field changes. (Start-up marks the screen
 * up in a layout effect after its first render; read whole, that change re-rendered the whole login screen
 * once more as it went live.)
 */
export function useFirstLoginState<K extends keyof State>(field: K): State[K] {
  return useSyncExternalStore(FirstLoginState.subscribe, () => state[field]);
}
