import { wellFormed } from '../lib/well-formed';

/** Every place a listener can go, as an address names it. */
export type Place =
  | { kind: 'player' }
  | { kind: 'contact' }
  | { kind: 'programmes' }
  | { kind: 'programme'; tag: string }
  /** `key`: the episode's key as the address spells it; compare it with `sameEpisodeKey`. */
  | { kind: 'episode'; tag: string; key: string };

const CONTACT = 'kontakt';
const PROGRAMMES = 'radioprogram';

const HEX_ESCAPE = /^%[0-9A-Fa-f]{2}$/;
/** What a path segment may carry as it is (RFC 3986 pchar), besides escapes. */
const PLAIN = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

const utf8Escapes = (char: string) =>
  Array.from(
    new TextEncoder().encode(char),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');

/** A tag is plain text: everything a segment cannot carry as it stands is escaped, "%" too. */
function tagSegment(tag: string): string {
  return Array.from(wellFormed(tag), (char) => (PLAIN.test(char) ? char : utf8Escapes(char))).join(
    '',
  );
}

/**
 * A key is a path on Mixcloud's site ("/Vindspel/morgon-med-%C3%A5sa/"), which may hold escapes
 * of its own: those stay as they are, so the address reads as the key does, and the browser
 * shows "morgon-med-åsa". Its slashes stay too; only the ones at its ends go.
 */
function keyPath(key: string): string {
  const inner = wellFormed(key).replace(/^\/+|\/+$/g, '');
  const chars = Array.from(inner);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i];
    if (char === '%' && HEX_ESCAPE.test(`%${chars[i + 1] ?? ''}${chars[i + 2] ?? ''}`)) out += char;
    else if (char === '/' || PLAIN.test(char)) out += char;
    else out += utf8Escapes(char);
  }
  return out;
}

/** The path of a place, from the site's root. */
export function pathOf(place: Place): string {
  switch (place.kind) {
    case 'player':
      return '/';
    case 'contact':
      return `/${CONTACT}`;
    case 'programmes':
      return `/${PROGRAMMES}`;
    case 'programme':
      return `/${PROGRAMMES}/${tagSegment(place.tag)}`;
    case 'episode':
      return `/${PROGRAMMES}/${tagSegment(place.tag)}/${keyPath(place.key)}`;
  }
}

/**
 * Escapes decoded wherever they spell UTF-8; any other "%" stays as it is, so that an address
 * typed by hand ("50%-rabatt") still names what it says.
 */
export function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // A run that is not UTF-8 as a whole: what of it is, one character at a time.
      return run.replace(/%[0-9A-Fa-f]{2}/g, (one) => {
        try {
          return decodeURIComponent(one);
        } catch {
          return one;
        }
      });
    }
  });
}

/** One spelling for the ways a key can be written: escaped or not, with or without end slashes. */
const keyIdentity = (key: string) => decodeEscapes(key.replace(/^\/+|\/+$/g, '')).normalize('NFC');

/** Whether an address's key and a stored key name the same episode. */
export function sameEpisodeKey(fromAddress: string, stored: string): boolean {
  return keyIdentity(fromAddress) === keyIdentity(stored);
}

/** Whether an address's tag names the stored programme `stored`. */
export function sameTag(fromAddress: string, stored: string): boolean {
  return fromAddress.normalize('NFC') === stored.normalize('NFC');
}

/**
 * The place a path names; null for a path that names none (which the app answers with its start).
 * A query or a fragment does not change the place.
 */
export function placeOf(path: string): Place | null {
  const bare = path.split(/[?#]/, 1)[0];
  const parts = bare.replace(/^\/+/, '').split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  const [first, tag, ...key] = parts;
  if (first === undefined) return { kind: 'player' };
  const word = first.toLowerCase();
  if (word === CONTACT && parts.length === 1) return { kind: 'contact' };
  if (word !== PROGRAMMES) return null;
  if (tag === undefined) return { kind: 'programmes' };
  const programme = decodeEscapes(tag);
  if (programme === '') return null;
  if (key.length === 0) return { kind: 'programme', tag: programme };
  // The key keeps its escapes: decoded once here and once more when compared, a key holding
  // "%25" would name another episode.
  return { kind: 'episode', tag: programme, key: `/${key.join('/')}/` };
}
