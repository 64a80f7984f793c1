// The Android variant, as the Android build resolves it.
import { watchLog } from '../../test-setup/log';
import { logEvent } from './analytics';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics instance'),
  logEvent: jest.fn(),
}));
jest.mock('../config/firebase', () => ({ isFirebaseConfigured: jest.fn() }));

const firebase = jest.requireMock('@react-native-firebase/analytics') as { logEvent: jest.Mock };
const configured = (jest.requireMock('../config/firebase') as { isFirebaseConfigured: jest.Mock })
  .isFirebaseConfigured;

const params = { content_id: 'radio_stream', duration_seconds: 59 };

afterEach(() => jest.clearAllMocks());

describe('logEvent on Android', () => {
  it('sends to Firebase Analytics when the build carries its files', async () => {
    configured.mockReturnValue(true);
    await logEvent('audio_listening_session', params);
    expect(firebase.logEvent).toHaveBeenCalledWith(
      'analytics instance',
      'audio_listening_session',
      params,
    );
  });

  it('passes on a refusal, so the caller can offer the event again', async () => {
    configured.mockReturnValue(true);
    firebase.logEvent.mockRejectedValueOnce(new Error('native module gone'));
    await expect(logEvent('audio_listening_session', params)).rejects.toThrow('native module gone');
  });

  it('writes a log line and resolves when the build has no Firebase files', async () => {
    configured.mockReturnValue(false);
    const logged = watchLog();
    await expect(logEvent('test_app_opened')).resolves.toBeUndefined();
    expect(firebase.logEvent).not.toHaveBeenCalled();
    expect(logged.log).toHaveBeenCalledWith(
      '[analytics] test_app_opened not sent: this build carries no Firebase configuration',
      {},
    );
  });
});
