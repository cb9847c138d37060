/**
 * Resolves in a later task, once the app has had its turn: on the phone the UI thread draws on
 * its own, so a timer is enough for taps and the spinner's updates to run in between.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The same on the phone: what the app hands the UI thread is drawn there on its own. */
export function afterNextFrame(): Promise<void> {
  return nextTurn();
}
