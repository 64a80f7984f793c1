/*
 * Checks how the social links are built, which addresses may be opened, and what the listener is
 * told when opening fails. React Native's `Linking` and `Alert` are spied on with canned answers,
 * so no link or dialog really opens. Two small helpers read the recorded calls back as plain
 * lists. Before each test the phone is set to agree to everything, and a test about a refusal
 * overrides that for itself.
 */
import { Alert, Linking } from 'react-native';

import { settings } from '../config/settings';
import { buildLinks, isSafeLink, openLink, openPreferApp, SOCIAL, type LinkPair } from './links';

/**
 * The urls in call order. A call whose promise was rejected is listed too, so an entry means the
 * link was tried, not that it opened.
 */
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);
const alerts = () =>
  (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  // Calls recorded by an earlier test would otherwise show up in `opened` and `alerts`.
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // With yes as the default answer, a link that stays unopened was not held back by the phone.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('buildLinks', () => {
  it.each([
    [
      'Facebook',
      ['fb', 'www.facebook.com', '100000000000000', 'page/'],
      'fb://page/100000000000000',
      'https://www.facebook.com/100000000000000',
    ],
    [
      'YouTube, whose app link carries the web host',
      ['youtube', 'www.youtube.com', 'channel/UCabc', undefined],
      'youtube://www.youtube.com/channel/UCabc',
      'https://www.youtube.com/channel/UCabc',
    ],
    [
      'Twitter',
      ['twitter', 'twitter.com', 'radiotallmora', 'user?screen_name='],
      'twitter://user?screen_name=radiotallmora',
      'https://twitter.com/radiotallmora',
    ],
    [
      'TikTok, with the @ in both',
      ['snssdk1233', 'www.tiktok.com', '@radiotallmora', 'user/profile/'],
      'snssdk1233://user/profile/@radiotallmora',
      'https://www.tiktok.com/@radiotallmora',
    ],
    [
      'an empty prefix, which counts as none',
      ['x', 'host.test', 'p', ''],
      'x://host.test/p',
      'https://host.test/p',
    ],
  ] as const)('%s', (_, [scheme, host, path, prefix], app_url, web_url) => {
    expect(buildLinks(scheme, host, path, prefix)).toEqual({ app_url, web_url });
  });

  // The expected links come from `buildLinks` itself, so this pins which setting and prefix each
  // button gets; the rows above pin the text of the links.
  it("makes the four buttons' links from the station's settings", () => {
    expect(SOCIAL).toEqual({
      Facebook: buildLinks('fb', settings.facebookHost, settings.facebookPageId, 'page/'),
      YouTube: buildLinks('youtube', settings.youtubeHost, `channel/${settings.youtubeChannelId}`),
      Twitter: buildLinks(
        'twitter',
        settings.twitterHost,
        settings.twitterHandle,
        'user?screen_name=',
      ),
      TikTok: buildLinks(
        'snssdk1233',
        settings.tiktokHost,
        `@${settings.tiktokHandle}`,
        'user/profile/',
      ),
    });
  });
});

describe('which links are opened', () => {
  it.each([
    ['https://radiotallmora.example/2024/05/nyhet/', true],
    ['http://127.0.0.1:8080/2024/05/nyhet/', true],
    ['mailto:musik@tallmora.example', true],
    ['MAILTO:musik@tallmora.example', true],
    [SOCIAL.Facebook.app_url, true],
    [SOCIAL.YouTube.app_url, true],
    [SOCIAL.Twitter.app_url, true],
    [SOCIAL.TikTok.app_url, true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/secret.txt', false],
    ['fb://page/666', false],
    ['snssdk1233://user/profile/@someone-else', false],
    ['mailto:', false],
    ['tel:+4612345', false],
    ['/2024/05/nyhet/', false],
    ['http://', false],
    ['not a link', false],
    ['', false],
  ])('%s: %s', (url, safe) => {
    expect(isSafeLink(url)).toBe(safe);
  });
});

describe('openLink', () => {
  it('opens a web or mail link', async () => {
    await openLink('https://radiotallmora.example/');
    await openLink('mailto:musik@tallmora.example');
    expect(opened()).toEqual(['https://radiotallmora.example/', 'mailto:musik@tallmora.example']);
    expect(alerts()).toEqual([]);
  });

  it('opens nothing for an unsafe link and says so', async () => {
    await openLink('javascript:alert(document.cookie)');
    expect(opened()).toEqual([]);
    // The message only has to contain the refused scheme; its remaining wording is free to change.
    expect(alerts()).toEqual([['Failed to open link: ', expect.stringContaining('javascript:')]]);
  });

  it("shows the phone's refusal as the alert's message", async () => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('No Activity found'));
    // The promise must resolve although the phone refused: the failure ends in the alert and never
    // reaches the caller.
    await expect(openLink('https://radiotallmora.example/')).resolves.toBeUndefined();
    expect(alerts()).toEqual([['Failed to open link: ', 'No Activity found']]);
  });
});

describe('openPreferApp', () => {
  const pair: LinkPair = SOCIAL.Facebook;

  it.each([
    ['the app is there', () => Promise.resolve(true), [pair.app_url]],
    ['the app is missing', () => Promise.resolve(false), [pair.web_url]],
  ])('opens the right link when %s', async (_, canOpen, expected) => {
    (Linking.canOpenURL as jest.Mock).mockImplementation(canOpen);
    await openPreferApp(pair);
    // The question is about the app link in both rows, also when the web link is the one opened.
    expect(Linking.canOpenURL).toHaveBeenCalledWith(pair.app_url);
    expect(opened()).toEqual(expected);
    expect(alerts()).toEqual([]);
  });

  // An empty app link skips the question, although the phone would have said yes.
  it('goes to the web link without asking when there is no app link', async () => {
    await openPreferApp({ app_url: '', web_url: pair.web_url });
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(opened()).toEqual([pair.web_url]);
  });

  it('shows a failing app link and does not try the web link after it', async () => {
    // Only the first call fails. A second try with the web link would succeed and be listed in
    // `opened`, so the single entry below shows that there was none.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('activity crashed'));
    await openPreferApp(pair);
    expect(opened()).toEqual([pair.app_url]);
    expect(alerts()).toEqual([['Failed to open link: ', 'activity crashed']]);
  });

  // A question that fails is not taken as a no: the web link stays unopened and the error is
  // shown.
  it('shows a failing question as well', async () => {
    (Linking.canOpenURL as jest.Mock).mockRejectedValueOnce(new Error('query refused'));
    await openPreferApp(pair);
    expect(opened()).toEqual([]);
    expect(alerts()).toEqual([['Failed to open link: ', 'query refused']]);
  });

  // The phone's default yes does not override the link check, and a refused app link does not fall
  // back to the web link.
  it('opens no app link it did not make, even when the phone could', async () => {
    await openPreferApp({ app_url: 'intent://evil#Intent;end', web_url: pair.web_url });
    expect(opened()).toEqual([]);
    expect(alerts()).toEqual([['Failed to open link: ', expect.stringContaining('intent:')]]);
  });
});
