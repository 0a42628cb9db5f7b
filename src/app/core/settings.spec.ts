/*
 * Checks how the deployment settings are validated and how they are loaded at a given address. The
 * first group passes plain values to parseSettings, each a variation of one good set. The second
 * runs loadSettings against a faked fetch and a faked storage, and separates two kinds of trouble:
 * without a connection the last copy read is used, while a bad answer from the server is an error
 * even when a good copy is stored.
 */
import { LAST_SETTINGS_KEY, SettingsError, loadSettings, parseSettings } from './settings';

const GOOD = { webURL: 'http://toko.test/', myURL: 'http://toko.test/api/', apiKey: '0123456789abcdef0123456789abcdef' };

describe('the deployment settings', () => {
  it('takes the three settings of a good config.json', () => {
    // Keys that are not settings are dropped: the result must equal the good set without extra.
    expect(parseSettings({ ...GOOD, extra: 1 })).toEqual(GOOD);
  });

  it('takes the session header setting when it is given', () => {
    expect(parseSettings({ ...GOOD, sessionHeader: true })).toEqual({ ...GOOD, sessionHeader: true });
    // A given false must stay in the result and not be treated as absent; the delay of 0 below
    // follows the same rule.
    expect(parseSettings({ ...GOOD, sessionHeader: false })).toEqual({ ...GOOD, sessionHeader: false });
  });

  it('takes the busy overlay delay when it is given', () => {
    expect(parseSettings({ ...GOOD, busyOverlayDelayMs: 0 })).toEqual({ ...GOOD, busyOverlayDelayMs: 0 });
    expect(parseSettings({ ...GOOD, busyOverlayDelayMs: 500 })).toEqual({ ...GOOD, busyOverlayDelayMs: 500 });
  });

  it('keeps the receipt lines as given, for the receipts to read', () => {
    expect(parseSettings({ ...GOOD, receipt: { header: 'Jl. Merdeka 1' } })).toEqual({ ...GOOD, receipt: { header: 'Jl. Merdeka 1' } });
  });

  // The last column is a piece of text the message must contain, mostly the name of the faulty
  // key. An array is refused although typeof calls it an object, a blank string counts as empty,
  // and 10,001 lies just over the limit of ten seconds.
  it.each([
    ['no object', [GOOD], 'satu objek JSON'],
    ['null', null, 'satu objek JSON'],
    ['a missing key', { webURL: GOOD.webURL, myURL: GOOD.myURL }, 'apiKey'],
    ['an empty value', { ...GOOD, myURL: ' ' }, 'myURL'],
    ['a value that is no text', { ...GOOD, apiKey: 42 }, 'apiKey'],
    ['an address without its closing "/"', { ...GOOD, myURL: 'http://toko.test/api' }, 'myURL'],
    ['a session header setting that is no true or false', { ...GOOD, sessionHeader: 'yes' }, 'sessionHeader'],
    ['a negative busy overlay delay', { ...GOOD, busyOverlayDelayMs: -1 }, 'busyOverlayDelayMs'],
    ['a busy overlay delay of a fraction', { ...GOOD, busyOverlayDelayMs: 1.5 }, 'busyOverlayDelayMs'],
    ['a busy overlay delay as text', { ...GOOD, busyOverlayDelayMs: '300' }, 'busyOverlayDelayMs'],
    ['a busy overlay delay over ten seconds', { ...GOOD, busyOverlayDelayMs: 10_001 }, 'busyOverlayDelayMs'],
  ])('refuses %s with a message that says what is wrong', (_case, raw, named) => {
    expect(() => parseSettings(raw)).toThrowError(SettingsError);
    expect(() => parseSettings(raw)).toThrowError(new RegExp(named));
  });
});

describe('reading config.json', () => {
  let storage: Storage;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new map for every test, so a copy stored by one test cannot rescue a load in the next. A
    // missing key gives null, as in a real Storage.
    const items = new Map<string, string>();
    storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // fetch rejects when no answer arrives, but resolves for any HTTP status, 404 included. The two
  // helpers keep these cases apart.
  const unreachable = () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  // One Response object is shared by all calls, and its body can be read once, so call this again
  // before each further load that should be answered.
  const serves = (status: number, body: string) => fetchMock.mockResolvedValue(new Response(body, { status }));

  it('always asks the server, and without a connection starts with what it read last', async () => {
    serves(200, JSON.stringify(GOOD));
    await expect(loadSettings('./config.json', storage)).resolves.toEqual(GOOD);
    // The no-store option passes over the browser's HTTP cache, and the ngsw-bypass header makes
    // Angular's service worker leave the request alone, so an old copy from either cannot pass for
    // the server's answer.
    expect(fetchMock).toHaveBeenCalledWith('./config.json', { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } });

    unreachable();
    // Nothing was put into the storage by hand, so this succeeds only if the first load kept its
    // settings there.
    await expect(loadSettings('./config.json', storage)).resolves.toEqual(GOOD);
  });

  it('stops with the message when it was never read, or the stored copy is unusable', async () => {
    unreachable();
    await expect(loadSettings('./config.json', storage)).rejects.toThrowError('config.json tidak dapat dibaca.');
    // The closing brace is missing, so the copy cannot be parsed. The user gets the same message
    // as with no copy at all, not a JSON error.
    storage.setItem(LAST_SETTINGS_KEY, '{"webURL":"x"');
    await expect(loadSettings('./config.json', storage)).rejects.toThrowError('config.json tidak dapat dibaca.');
  });

  it.each([
    ['an HTTP error', 404, '{}', 'HTTP 404'],
    ['a body that is no JSON', 200, 'oops', 'bukan JSON'],
  ])('does not fall back to the stored copy on %s from the server', async (_case, status, body, message) => {
    // With a usable copy in place, a fallback would resolve, so the rejection shows that the
    // server's bad answer wins.
    storage.setItem(LAST_SETTINGS_KEY, JSON.stringify(GOOD));
    serves(status, body);
    await expect(loadSettings('./config.json', storage)).rejects.toThrowError(message);
  });
});
