/*
 * Backs preferences with a map that outlives the loaded stores: each load works on a copy, and
 * accepted writes come back through the callback, so a later load sees them.
 */
import {
  MemoryPreferenceStore,
  type PreferenceService,
  type PreferenceStore,
  type PreferenceValue,
} from './preference_store';

/** Preferences in memory; `stored` is what "storage" holds, `failWrites` makes storage refuse. */
export class FakePreferenceService implements PreferenceService {
  readonly stored = new Map<string, PreferenceValue>();
  failWrites = false;
  loads = 0;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async load(): Promise<PreferenceStore> {
    this.loads++;
    return new MemoryPreferenceStore(new Map(this.stored), (key, value) => {
      // Refusing leaves `stored` untouched, although the loaded store has already changed its own
      // copy.
      if (this.failWrites) return false;
      if (value === undefined) this.stored.delete(key);
      else this.stored.set(key, value);
      return true;
    });
  }
}
