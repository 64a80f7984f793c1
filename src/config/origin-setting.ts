import { httpUrl } from '../lib/http-url';

/** A setting that cannot be used as it stands: the tool or build that read it stops. */
export class SettingError extends Error {
  name = 'SettingError';
}

const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
/**
 * A host name or IPv4 address as the URL parser leaves it. Letters outside ASCII are allowed:
 * Node's parser turns such a name into punycode, React Native's keeps it, and the app must
 * accept on the phone what the export accepted in Node.
 */
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'iu');
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin that setting `name` gives: its scheme (http or https), host and optional port.
 * Spaces around it and one trailing slash may go; anything else that is not part of an origin
 * (a path, a query, credentials, a character no host name has) is refused rather than cut off,
 * since a value cut down to what parses would point the app at a service nobody chose.
 */
export function originSetting(name: string, value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim().replace(/\/$/, '');
  if (text === '') return fallback;
  const refuse = (why: string) =>
    new SettingError(`${name}=${JSON.stringify(value)} is not an http(s) origin: ${why}`);
  const parts = /^https?:\/\/([^/?#\\]*)$/i.exec(text);
  if (!parts) {
    throw refuse('give the scheme (http or https), the host and an optional port, nothing more');
  }
  if (parts[1].includes('@')) throw refuse('it carries credentials');
  const url = httpUrl(text);
  if (!url) throw refuse('its host or port cannot be read');
  if (!HOST_NAME.test(url.hostname) && !IPV6.test(url.hostname)) {
    throw refuse(`"${url.hostname}" is not a host name`);
  }
  return url.origin;
}
