import { ChangeNotifier } from './change_notifier';

/**
 * The signed-in member's identity as the sign-in left it. Fields start absent and read as "";
 * every setter call notifies, even with the value already held.
 */
export class UserInfo extends ChangeNotifier {
  private _nik?: string;
  private _notelp?: string;
  private _namefull?: string;
  private _provId?: string;

  get nik(): string {
    return this._nik ?? '';
  }
  get notelp(): string {
    return this._notelp ?? '';
  }
  get namefull(): string {
    return this._namefull ?? '';
  }
  get provId(): string {
    return this._provId ?? '';
  }

  setNik(value: string): void {
    this._nik = value;
    this.notifyListeners();
  }
  setNotelp(value: string): void {
    this._notelp = value;
    this.notifyListeners();
  }
  setNamefull(value: string): void {
    this._namefull = value;
    this.notifyListeners();
  }
  setProvId(value: string): void {
    this._provId = value;
    this.notifyListeners();
  }
}

/** The signed-in member's record key, with which every member lookup is made. */
export class IdModel extends ChangeNotifier {
  private _idx = '';

  get idx(): string {
    return this._idx;
  }

  setNik(value: string): void {
    this._idx = value;
    this.notifyListeners();
  }
}
