/*
 * Runs the link module against a browser window whose open and alert are spies, so no tab or
 * dialog appears. One spy tells what was opened, the other what the user was told, and both are
 * put back after each test.
 */
import { openLink, openPreferApp, SOCIAL } from './links';

let open: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  open = jest.spyOn(window, 'open').mockImplementation(() => null);
  alert = jest.spyOn(window, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('links in a browser', () => {
  it.each(Object.entries(SOCIAL))(
    '%s goes straight to its web page, in a new tab without a way back into the app',
    async (_, pair) => {
      await openPreferApp(pair);
      // Comparing the whole call list also fails when the app link is tried first or when noopener
      // is left out.
      expect(open.mock.calls).toEqual([[pair.web_url, '_blank', 'noopener']]);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('opens a post and the mail link in a new tab', async () => {
    await openLink('https://radiotallmora.example/2024/05/nyhet/');
    await openLink('mailto:musik@tallmora.example');
    expect(open.mock.calls).toEqual([
      ['https://radiotallmora.example/2024/05/nyhet/', '_blank', 'noopener'],
      ['mailto:musik@tallmora.example', '_blank', 'noopener'],
    ]);
  });

  it("shows the browser's own dialog for an unsafe link, and opens nothing", async () => {
    await openLink('javascript:alert(1)');
    // The refusal comes before the open call, so the alert is the only trace.
    expect(open).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toMatch(/^Failed to open link: .*javascript:alert\(1\)/);
  });
});
