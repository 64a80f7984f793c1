/**
 * @jest-environment node
 */
import { parseAnalytics } from '../../demo-station/push';
import { logEvent } from './analytics';
import { settings } from '../config/settings';

afterEach(() => jest.restoreAllMocks());

function collector(status: number) {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ ok: status >= 200 && status < 300, status } as Response);
}

describe('logEvent on the web', () => {
  it('posts the event to the analytics collector in a form it takes', async () => {
    const fetch = collector(204);
    const params = {
      content_id: 'radio_stream',
      start_time: '2024-05-01T08:30:00.000Z',
      duration_seconds: 59,
    };
    await logEvent('audio_listening_session', params);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${settings.analyticsOrigin}/analytics/events`);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    const taken = parseAnalytics(JSON.parse(String(init?.body)), '2024-05-01T09:00:00.000Z');
    expect(taken).toEqual([
      expect.objectContaining({ name: 'audio_listening_session', params, platform: 'web' }),
    ]);
  });

  it.each([400, 500])('rejects when the collector answers %i', async (status) => {
    collector(status);
    await expect(logEvent('test_app_opened')).rejects.toThrow(`HTTP ${status}`);
  });
});
