import { isHttpUrl } from '../lib/http-url';
import { settings } from '../config/settings';
import { canOpenApp, openUrl, showAlert } from './link-platform';

/** A link into a service's app, and the same page on the web. */
export type LinkPair = { app_url: string; web_url: string };

export const OPEN_FAILED = 'Failed to open link: ';

/**
 * The app link carries the app prefix when there is one, else the web host and the path (as
 * the YouTube app takes it); the web link is always https on the service's host.
 */
export function buildLinks(
  scheme: string,
  host: string,
  path: string,
  appPrefix?: string,
): LinkPair {
  const app = appPrefix ? appPrefix : `${host}/`;
  return { app_url: `${scheme}://${app}${path}`, web_url: `https://${host}/${path}` };
}

export type Service = 'Facebook' | 'YouTube' | 'Twitter' | 'TikTok';

/** The station's page on each service, in the order the buttons stand. */
export const SOCIAL: Readonly<Record<Service, LinkPair>> = Object.freeze({
  Facebook: buildLinks('fb', settings.facebookHost, settings.facebookPageId, 'page/'),
  YouTube: buildLinks('youtube', settings.youtubeHost, `channel/${settings.youtubeChannelId}`),
  Twitter: buildLinks('twitter', settings.twitterHost, settings.twitterHandle, 'user?screen_name='),
  TikTok: buildLinks(
    'snssdk1233',
    settings.tiktokHost,
    `@${settings.tiktokHandle}`,
    'user/profile/',
  ),
});

const APP_LINKS: ReadonlySet<string> = new Set(Object.values(SOCIAL).map((pair) => pair.app_url));

function isMailLink(url: string): boolean {
  return /^mailto:[^\s]+@[^\s]+$/i.test(url);
}

/**
 * Whether a link may be handed to the phone. A post's address comes from the website, so it
 * could name any scheme the phone would act on (a script, an intent, a local file): only web
 * and mail links go, and the four app links the social buttons make themselves.
 */
export function isSafeLink(url: string): boolean {
  return isHttpUrl(url) || isMailLink(url) || APP_LINKS.has(url);
}

class UnsafeLink extends Error {
  constructor(url: string) {
    const shown = url.length > 80 ? `${url.slice(0, 80)}…` : url;
    super(`Länken öppnas inte, bara webb- och e-postlänkar öppnas: ${shown}`);
    this.name = 'UnsafeLink';
  }
}

async function openChecked(url: string): Promise<void> {
  if (!isSafeLink(url)) throw new UnsafeLink(url);
  await openUrl(url);
}

function alertFailure(error: unknown): void {
  showAlert(OPEN_FAILED, error instanceof Error ? error.message : String(error));
}

/** The open-link step of the cards, the logo and the mail button; a failure is shown, not thrown. */
export async function openLink(url: string): Promise<void> {
  try {
    await openChecked(url);
  } catch (error) {
    alertFailure(error);
  }
}

/**
 * The service's app when the phone has it, else its web page. A failure of the app link is
 * shown as it is: the web link is not tried after it.
 */
export async function openPreferApp(pair: LinkPair): Promise<void> {
  try {
    const useApp = pair.app_url !== '' && (await canOpenApp(pair.app_url));
    await openChecked(useApp ? pair.app_url : pair.web_url);
  } catch (error) {
    alertFailure(error);
  }
}
