import { originSetting, SettingError } from './origin-setting';

const NAME = 'EXPO_PUBLIC_TALLMORA_MIXCLOUD_API';
const read = (value: string | undefined) => originSetting(NAME, value, 'http://127.0.0.1:8080');

describe('an origin setting', () => {
  it.each([
    ['https://api.mixcloud.com', 'https://api.mixcloud.com'],
    ['https://api.mixcloud.com/', 'https://api.mixcloud.com'],
    ['  https://api.mixcloud.com  ', 'https://api.mixcloud.com'],
    ['HTTPS://API.Mixcloud.com', 'https://api.mixcloud.com'],
    ['http://127.0.0.1:5280', 'http://127.0.0.1:5280'],
    ['https://radiotallmora.se:443', 'https://radiotallmora.se'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%j is taken as %s', (value, origin) => {
    expect(read(value)).toBe(origin);
  });

  it('takes a host name outside ASCII as the URL parser gives it', () => {
    expect(read('https://räksmörgås.se/')).toBe(new URL('https://räksmörgås.se').origin);
  });

  it.each([[undefined], [''], ['   ']])('%j (unset) takes the default', (value) => {
    expect(read(value)).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['htps://api.mixcloud.com', 'give the scheme'],
    ['ftp://example.com', 'give the scheme'],
    ['javascript:alert(1)', 'give the scheme'],
    ['api.mixcloud.com', 'give the scheme'],
    ['https://api.mixcloud.com,', '"api.mixcloud.com," is not a host name'],
    ['https://api mixcloud.com', 'its host or port cannot be read'],
    ['https://radiotallmora.se/some/path', 'give the scheme'],
    ['https://radiotallmora.se//', 'give the scheme'],
    ['https://radiotallmora.se?x=1', 'give the scheme'],
    ['https://radiotallmora.se#top', 'give the scheme'],
    ['https://user:secret@radiotallmora.se', 'it carries credentials'],
    ['https://radiotallmora.se:99999', 'its host or port cannot be read'],
    ['https://', 'give the scheme'],
  ])('%j is refused, naming the setting and the value', (value, why) => {
    expect(() => read(value)).toThrow(SettingError);
    expect(() => read(value)).toThrow(
      `${NAME}=${JSON.stringify(value)} is not an http(s) origin: ${why}`,
    );
  });
});
