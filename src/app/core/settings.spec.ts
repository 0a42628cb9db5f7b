import { SettingsError, parseSettings } from './settings';

const GOOD = { webURL: 'http://toko.test/', myURL: 'http://toko.test/api/', apiKey: '0123456789abcdef0123456789abcdef' };

describe('the deployment settings', () => {
  it('takes the three settings of a good config.json', () => {
    expect(parseSettings({ ...GOOD, extra: 1 })).toEqual(GOOD);
  });

  it('takes the session header setting when it is given', () => {
    expect(parseSettings({ ...GOOD, sessionHeader: true })).toEqual({ ...GOOD, sessionHeader: true });
    expect(parseSettings({ ...GOOD, sessionHeader: false })).toEqual({ ...GOOD, sessionHeader: false });
  });

  it.each([
    ['no object', [GOOD], 'satu objek JSON'],
    ['null', null, 'satu objek JSON'],
    ['a missing key', { webURL: GOOD.webURL, myURL: GOOD.myURL }, 'apiKey'],
    ['an empty value', { ...GOOD, myURL: ' ' }, 'myURL'],
    ['a value that is no text', { ...GOOD, apiKey: 42 }, 'apiKey'],
    ['an address without its closing "/"', { ...GOOD, myURL: 'http://toko.test/api' }, 'myURL'],
    ['a session header setting that is no true or false', { ...GOOD, sessionHeader: 'yes' }, 'sessionHeader'],
  ])('refuses %s with a message that says what is wrong', (_case, raw, named) => {
    expect(() => parseSettings(raw)).toThrowError(SettingsError);
    expect(() => parseSettings(raw)).toThrowError(new RegExp(named));
  });
});
