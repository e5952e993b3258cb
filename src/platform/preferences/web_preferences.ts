import {
  MemoryPreferenceStore,
  type PreferenceService,
  type PreferenceStore,
  type PreferenceValue,
} from './preference_store';

const prefix = 'kivora.';

/**
 * Preferences in localStorage, one entry per key holding its value as JSON (so booleans, numbers
 * and texts keep their type). A write that storage refuses (full, or blocked) answers false and
 * leaves the value changed in memory for the run.
 */
export class WebPreferenceService implements PreferenceService {
  async load(): Promise<PreferenceStore> {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const storageKey = localStorage.key(i);
      if (!storageKey?.startsWith(prefix)) continue;
      try {
        const value: unknown = JSON.parse(localStorage.getItem(storageKey) ?? 'null');
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          values.set(storageKey.slice(prefix.length), value);
        }
      } catch {
        // An entry that is not ours to read is left alone.
      }
    }
    return new MemoryPreferenceStore(values, (key, value) => {
      try {
        if (value === undefined) localStorage.removeItem(prefix + key);
        else localStorage.setItem(prefix + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    });
  }
}
