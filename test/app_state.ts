/**
 * React Native's AppState as a test steers it: the app starts in the foreground, and `moveTo`
 * sends it away (the camera or the gallery opened) or back, telling every listener as Android does.
 */
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();
let state: AppStateStatus = 'active';

export function resetAppState(): void {
  listeners.clear();
  state = 'active';
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type !== 'change') return { remove() {} };
    const once = (next: AppStateStatus) => (listener as Listener)(next);
    listeners.add(once);
    return { remove: () => listeners.delete(once) };
  });
}

export function moveAppTo(next: AppStateStatus): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** How many change listeners are still subscribed: none should outlive the screen that added it. */
export function appStateListeners(): number {
  return listeners.size;
}
