import { toOrigin } from './settings';

describe('host settings', () => {
  it.each([
    ['https://api.mixcloud.com/', 'https://api.mixcloud.com'],
    ['http://127.0.0.1:5280', 'http://127.0.0.1:5280'],
    ['https://radiotallmora.se/some/path?x=1', 'https://radiotallmora.se'],
  ])('%s is the origin %s', (value, origin) => {
    expect(toOrigin(value, 'http://fallback')).toBe(origin);
  });

  it.each([['ftp://example.com'], ['javascript:alert(1)'], ['radiotallmora.se'], ['']])(
    '%j keeps the default',
    (value) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(toOrigin(value, 'http://fallback')).toBe('http://fallback');
      error.mockRestore();
    },
  );
});
