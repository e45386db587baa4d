/*
 * Checks how the app gets its Firebase configuration and its single app and Firestore instance.
 * The `initFirebase` cases talk to running emulators and are skipped without them; they share one
 * module state, so the app made by the first is still there for the second. The `hostingConfig`
 * cases need no emulator: each starts with empty storage and a stubbed `fetch`.
 */
import { getApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { emulatorsRunning, TEST_PROJECT_ID } from '../../testing/emulator';
import {
  db,
  hostingConfig,
  hostingConfigUrl,
  initFirebase,
  keptHostingConfigKey,
} from './firebase_config';

describe.skipIf(!emulatorsRunning)('initFirebase', () => {
  it('makes the default app once, from the default configuration', async () => {
    const app = await initFirebase();
    expect(await initFirebase()).toBe(app);
    expect(getApp()).toBe(app);
    expect(app.options.projectId).toBe(TEST_PROJECT_ID);
  });

  it('hands out one Firestore instance, connected to the emulator of the defaults', async () => {
    await initFirebase();
    expect(db()).toBe(db());
    expect(getFirestore()).toBe(db());
    const settings = (db().toJSON() as { settings: { host: string } }).settings;
    expect(settings.host).toBe(process.env.FIRESTORE_EMULATOR_HOST);
  });
});

describe('hostingConfig', () => {
  const hosted = { projectId: 'hosted-project', apiKey: 'hosted-key', appId: '1:2:web:3' };
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    localStorage.clear();
    // Drops the previous case's answer as well as its recorded calls, which `not.toHaveBeenCalled`
    // relies on.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('fetches the reserved URL on the first start and keeps a copy on the device', async () => {
    fetchMock.mockResolvedValue(Response.json(hosted));
    expect(await hostingConfig()).toEqual(hosted);
    expect(fetchMock).toHaveBeenCalledWith(hostingConfigUrl, { cache: 'no-store' });
    expect(JSON.parse(localStorage.getItem(keptHostingConfigKey) ?? 'null')).toEqual(hosted);
  });

  it('starts on a device that refuses its storage, from the fetched configuration', async () => {
    fetchMock.mockResolvedValue(Response.json(hosted));
    // The spy sits on the prototype, where `localStorage` finds its `setItem`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await hostingConfig()).toEqual(hosted);
  });

  it('starts from the kept copy without a network', async () => {
    localStorage.setItem(keptHostingConfigKey, JSON.stringify(hosted));
    // While online, a kept copy still triggers a background fetch, which would break the last
    // assertion.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await hostingConfig()).toEqual(hosted);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each `arrange` is a function so that it runs after `beforeEach` has reset the mock. The 404
  // fails at the `res.ok` check and the other inside `fetch`, both before anything is stored.
  it.each([
    [
      'the hosting answers an error',
      () => fetchMock.mockResolvedValue(new Response('', { status: 404 })),
    ],
    ['there is no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('fails on a first start when %s', async (_case, arrange) => {
    arrange();
    await expect(hostingConfig()).rejects.toThrow();
    expect(localStorage.getItem(keptHostingConfigKey)).toBeNull();
  });
});
