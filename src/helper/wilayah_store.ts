import { Listeners } from '../models/listeners';
import type { WilayahEntry } from '../models/wilayah_entry';
import type { WilayahSelection } from '../models/wilayah_selection';
import { listDistricts, listProvinces, listRegencies, listVillages, type RegionList } from './api/regions';
import type { RequestOptions } from './api/result';
import { errorText, shownErrorText } from './errors';
import { RequestSlot } from './use_request';

/** The host hears of a region only once a village is picked, and then of the whole of it. */
export type OnWilayahSelected = (region: WilayahSelection) => void;

/** Province, regency/city, district, village. */
export type Level = 0 | 1 | 2 | 3;
const LEVEL_COUNT = 4;

type Choice = { id?: string; name?: string };
/**
 * Indexed by level, province first. `loading`: a request for that level's list is under way and
 * still current, so an open sheet of the level waits for it rather than showing "no regions".
 */
type PickerState = { choices: readonly Choice[]; lists: readonly WilayahEntry[][]; loading: readonly boolean[] };

const START: PickerState = { choices: [{}, {}, {}, {}], lists: [[], [], [], []], loading: [false, false, false, false] };

const chosen = (c: Choice) => c.id !== undefined;

/** Whether a level's field opens its sheet. */
export function isLevelActive({ choices: [prov, kab, kec], lists }: PickerState, level: Level): boolean {
  if (lists[level].length > 0) return true;
  switch (level) {
    case 0:
    case 1:
      return chosen(prov);
    case 2:
      return chosen(prov) && chosen(kab);
    case 3:
      return chosen(prov) && chosen(kab) && chosen(kec);
  }
}

/** The request for a level's list, made with the ids chosen above it; none while one is missing. */
function listRequest(level: Level, [prov, kab, kec]: readonly Choice[]): ((options: RequestOptions) => Promise<RegionList>) | undefined {
  const [p, k, d] = [prov.id, kab.id, kec.id];
  switch (level) {
    case 0:
      return (options) => listProvinces(options);
    case 1:
      return p === undefined ? undefined : (options) => listRegencies(p, options);
    case 2:
      return p === undefined || k === undefined ? undefined : (options) => listDistricts(p, k, options);
    case 3:
      return p === undefined || k === undefined || d === undefined ? undefined : (options) => listVillages(p, k, d, options);
  }
}

export type Events = {
  /** `message` is shown to the member; `logged` (the technical text, when it differs) goes to the console. */
  onError: (url: string, message: string, level: Level, logged?: string) => void;
  onWilayahSelected: OnWilayahSelected;
};

/**
 * The picker's choices and lists, outside React so that replies and picks between renders all
 * see the latest state. Each level's loads are one kind of request (a slot): a reply counts only
 * while no later load of that level, and no pick above it, has superseded it, and none counts
 * once the picker is detached; a superseded load is aborted.
 */
export class WilayahState {
  private state: PickerState = START;
  private readonly slots = Array.from({ length: LEVEL_COUNT }, () => new RequestSlot());
  private readonly listeners = new Listeners();

  constructor(private events: Events) {}

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = () => this.state;

  /** The host's latest callbacks; hosts may hand in a new function on every render. */
  setEvents(events: Events) {
    this.events = events;
  }

  /** Shown: the province list is asked for at once. */
  attach() {
    for (const slot of this.slots) slot.open();
    // Shown anew after being taken away: the loads that detaching aborted will never answer.
    if (this.state.loading.some(Boolean)) this.set({ ...this.state, loading: START.loading });
    this.load(0);
  }

  detach() {
    for (const slot of this.slots) slot.close();
  }

  /**
   * Shows a whole choice kept from before, without telling the host (it has it already), and
   * asks for the lists below the province so that any level can be picked anew.
   */
  restore(kept: WilayahSelection) {
    const choices = [
      { id: kept.provinsiId, name: kept.provinsiName },
      { id: kept.kabkotId, name: kept.kabkotName },
      { id: kept.kecamatanId, name: kept.kecamatanName },
      { id: kept.desaId, name: kept.desaName },
    ];
    this.set({ choices, lists: [this.state.lists[0], [], [], []], loading: [this.state.loading[0], false, false, false] });
    for (const level of [1, 2, 3] as const) this.load(level);
  }

  pick(level: Level, id: string, name: string) {
    const choices = [...this.state.choices];
    const lists = [...this.state.lists];
    const loading = [...this.state.loading];
    choices[level] = { id, name };
    for (let lower = level + 1; lower < LEVEL_COUNT; lower++) {
      choices[lower] = {};
      lists[lower] = [];
      loading[lower] = false;
      this.slots[lower].cancel();
    }
    this.set({ choices, lists, loading });
    if (level < 3) {
      this.load((level + 1) as Level);
      return;
    }
    const [prov, kab, kec, desa] = choices;
    this.events.onWilayahSelected({
      provinsiId: prov.id ?? '',
      provinsiName: prov.name ?? '',
      kabkotId: kab.id ?? '',
      kabkotName: kab.name ?? '',
      kecamatanId: kec.id ?? '',
      kecamatanName: kec.name ?? '',
      desaId: desa.id ?? '',
      desaName: desa.name ?? '',
    });
  }

  private set(next: PickerState) {
    this.state = next;
    this.listeners.notify();
  }

  private load(level: Level) {
    const request = listRequest(level, this.state.choices);
    if (request === undefined) return;
    this.setLoading(level, true);
    void this.slots[level].run((signal) => request({ signal }), (result) => this._fetchData(level, result));
  }

  private setLoading(level: Level, value: boolean, lists = this.state.lists) {
    const loading = [...this.state.loading];
    loading[level] = value;
    this.set({ ...this.state, lists, loading });
  }

  /** A level's answer, still current: its list, or the failure for the host to report. */
  private _fetchData(level: Level, result: RegionList) {
    if (result.kind === 'ok') {
      const lists = [...this.state.lists];
      lists[level] = result.value;
      this.setLoading(level, false, lists);
      return;
    }
    // A failed level keeps the list it held, and its sheet stops waiting.
    this.setLoading(level, false);
    switch (result.kind) {
      case 'refused':
        this.events.onError(result.url, `Request failed with status: ${result.status}`, level);
        return;
      case 'unreadable':
      case 'unreachable':
        this.events.onError(result.url, `Error fetching data: ${shownErrorText(result.error)}`, level, `Error fetching data: ${errorText(result.error)}`);
        return;
    }
  }
}

