import { servedStationOrigins } from './served-station.web';

describe('origins announced by the station that served the page', () => {
  afterEach(() => {
    delete (globalThis as { __TALLMORA_STATION__?: unknown }).__TALLMORA_STATION__;
  });

  it('takes http(s) origins and drops anything else', () => {
    (globalThis as { __TALLMORA_STATION__?: unknown }).__TALLMORA_STATION__ = {
      website: 'http://127.0.0.1:4000/ignored/path',
      mixcloudApi: 'javascript:alert(1)',
      thumbnails: 42,
      iconServer: 'http://127.0.0.1:5999',
      resolver: 'not a url',
    };
    expect(servedStationOrigins()).toEqual({
      websiteOrigin: 'http://127.0.0.1:4000',
      iconServerOrigin: 'http://127.0.0.1:5999',
    });
  });

  it('gives nothing when the page was not served by a station', () => {
    expect(servedStationOrigins()).toEqual({});
  });
});
