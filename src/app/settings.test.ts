import { watchLog } from '../../test-setup/log';
import { toOrigin } from './settings';

describe('host settings', () => {
  it.each([
    ['https://api.mixcloud.com/', 'https://api.mixcloud.com'],
    ['http://127.0.0.1:5280', 'http://127.0.0.1:5280'],
    ['https://radiotallmora.se/some/path?x=1', 'https://radiotallmora.se'],
  ])('%s is the origin %s', (value, origin) => {
    expect(toOrigin(value, 'http://fallback')).toBe(origin);
  });

  it.each([
    ['ftp://example.com', true],
    ['javascript:alert(1)', true],
    ['radiotallmora.se', true],
    ['', false],
  ])('%j keeps the default (an error logged: %s)', (value, logged) => {
    const lines = watchLog();
    expect(toOrigin(value, 'http://fallback')).toBe('http://fallback');
    expect(lines.error.mock.calls).toEqual(
      logged ? [[`[settings] ignoring ${JSON.stringify(value)}: not an http(s) origin`]] : [],
    );
    jest.restoreAllMocks();
  });
});
