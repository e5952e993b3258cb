/**
 * Keeps preferences in a map, so reads need no waiting. A write changes the map first, then passes
 * key and value to the `persist` callback, whose boolean becomes the promise's result; removal
 * takes the same path with `undefined` as the value. Reads check the type, so a key must be read
 * as the type it holds.
 */
export type PreferenceValue = boolean | number | string;

/**
 * The phone's key-value store, loaded: reads answer from memory, a write changes memory at once
 * and reaches storage later (its promise says whether it did).
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferenceService {
  /** Loads every stored value into memory. */
  load(): Promise<PreferenceStore>;
}

/** The in-memory side, shared by the web store and the test fake. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * The map is used as passed, not copied: a caller that keeps its own must hand over a copy.
   * Without `persist`, writes report success.
   */
  constructor(
    protected readonly values = new Map<string, PreferenceValue>(),
    private readonly persist: (key: string, value: PreferenceValue | undefined) => boolean = () =>
      true,
  ) {}

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'number') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Throws at once rather than rejecting, before memory or storage changes; 1.5, NaN and 2 ** 53
    // all end here.
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`The preference ${key} takes a whole number, not ${value}`);
    }
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(this.persist(key, undefined));
  }

  private read(key: string, type: 'boolean' | 'number' | 'string'): PreferenceValue | undefined {
    const value = this.values.get(key);
    // An absent key gives undefined; only a value of another type throws.
    if (value !== undefined && typeof value !== type) {
      throw new TypeError(`The preference ${key} holds a ${typeof value}, not a ${type}`);
    }
    return value;
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    // Not rolled back when `persist` answers false.
    this.values.set(key, value);
    return Promise.resolve(this.persist(key, value));
  }
}
