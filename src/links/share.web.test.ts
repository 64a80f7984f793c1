import { watchLog } from '../../test-setup/log';
import { shareAddress } from './share.web';

const ADDRESS = 'https://spela.radiotallmora.example/radioprogram/Kv%C3%A4llsjazz';

type Browser = { share?: jest.Mock; writeText?: jest.Mock };

/** The navigator as a browser of that kind has it, for the length of one test. */
function browserWith({ share, writeText }: Browser) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

const refused = (name: string) =>
  jest.fn().mockRejectedValue(Object.assign(new Error(name), { name }));

describe('sharing an address in the browser', () => {
  beforeEach(() => watchLog());
  afterEach(() => browserWith({}));

  it.each<[string, () => Browser, string, boolean]>([
    [
      'its share sheet',
      () => ({ share: jest.fn().mockResolvedValue(undefined), writeText: jest.fn() }),
      'shared',
      false,
    ],
    [
      'its share sheet, closed by the listener',
      () => ({ share: refused('AbortError'), writeText: jest.fn() }),
      'dismissed',
      false,
    ],
    [
      'a share sheet that refuses',
      () => ({
        share: refused('NotAllowedError'),
        writeText: jest.fn().mockResolvedValue(undefined),
      }),
      'copied',
      true,
    ],
    [
      'no share sheet',
      () => ({ writeText: jest.fn().mockResolvedValue(undefined) }),
      'copied',
      true,
    ],
    [
      'no share sheet and a refused copy',
      () => ({ writeText: refused('NotAllowedError') }),
      'failed',
      true,
    ],
    ['neither', () => ({}), 'failed', false],
  ])('with %s', async (_case, make, outcome, copied) => {
    const browser = make();
    browserWith(browser);
    expect(await shareAddress(ADDRESS, 'Kvällsjazz')).toBe(outcome);
    if (browser.share)
      expect(browser.share).toHaveBeenCalledWith({ url: ADDRESS, title: 'Kvällsjazz' });
    if (browser.writeText) {
      expect(browser.writeText.mock.calls).toEqual(copied ? [[ADDRESS]] : []);
    }
  });
});
