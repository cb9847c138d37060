import { Listeners } from './listeners';

/** Tells its listeners after every change; `version` moves on each time, so React sees a new snapshot. */
export class ChangeNotifier {
  private readonly listeners = new Listeners();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    this.listeners.notify();
  }
}
