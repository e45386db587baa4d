/**
 * The device preference store: a small typed key-value layer over the
 * browser's `localStorage`. Each entry keeps its kind beside its value
 * (`{"t":"int","v":7}`), so a typed read of an entry written as another kind
 * fails instead of quietly converting it. Every `localStorage` access of
 * the app lives in this file, each one guarded: a platform that refuses the
 * storage costs the app its kept values, never its start.
 */

type Kind = 'string' | 'int' | 'bool';
type Entry = { t: 'string'; v: string } | { t: 'int'; v: number } | { t: 'bool'; v: boolean };

/** A stored entry that cannot be read as the kind asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: Kind) {
    super(`Preference "${key}" is not a readable ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The browser's storage; some platforms throw on mere access (storage disabled). */
function storage(): Storage {
  const s = globalThis.localStorage;
  if (s == null) throw new Error('Local storage is not available on this device');
  return s;
}

function isEntry(x: unknown): x is Entry {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  return (
    (t === 'string' && typeof v === 'string') ||
    (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) ||
    (t === 'bool' && typeof v === 'boolean')
  );
}

/**
 * A plain text entry, kept as it is with no kind beside it, for what is read
 * before the app state loads (the account signed in last, the hosting's
 * configuration). None when absent or when the platform refuses the storage.
 */
export function readPlainEntry(key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

/** Writes a plain text entry, or removes it for none; false when the platform refused. */
export function writePlainEntry(key: string, value: string | null): boolean {
  try {
    if (value === null) storage().removeItem(key);
    else storage().setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export class PreferenceStore {
  private static _instance: PreferenceStore | null = null;

  private constructor() {}

  /**
   * The store of this device. Rejects when the platform refuses access to its
   * storage altogether (for example when site data is blocked).
   */
  static async getInstance(): Promise<PreferenceStore> {
    // Checked on every call: access can be refused per page load, and a
    // caller that could not obtain the store must not get one later by chance.
    storage();
    PreferenceStore._instance ??= new PreferenceStore();
    return PreferenceStore._instance;
  }

  /** The text under `key`, or null when absent; throws when the entry is not a text. */
  getString(key: string): string | null {
    const e = this.read(key, 'string');
    return e?.t === 'string' ? e.v : null;
  }

  /** The whole number under `key`, or null when absent; throws when it is not a safe integer. */
  getInt(key: string): number | null {
    const e = this.read(key, 'int');
    return e?.t === 'int' ? e.v : null;
  }

  /** The flag under `key`, or null when absent; throws when the entry is not a flag. */
  getBool(key: string): boolean | null {
    const e = this.read(key, 'bool');
    return e?.t === 'bool' ? e.v : null;
  }

  /** Writes a text; resolves false when the platform refused the write. */
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  /**
   * Writes a whole number; resolves false (and keeps the previous entry) when
   * the value is not a safe integer or the platform refused the write.
   */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { t: 'int', v: value });
  }

  /** Writes a flag; resolves false when the platform refused the write. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  private read(key: string, wanted: Kind): Entry | null {
    const raw = storage().getItem(key);
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, wanted);
    }
    if (!isEntry(parsed) || parsed.t !== wanted) throw new PreferenceTypeError(key, wanted);
    return parsed;
  }

  private async write(key: string, entry: Entry): Promise<boolean> {
    try {
      storage().setItem(key, JSON.stringify(entry));
      return true;
    } catch {
      // Quota exceeded or storage blocked: callers never await the write, and
      // the in-memory value they already hold stays what the app uses.
      return false;
    }
  }
}
