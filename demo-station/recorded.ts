// Recorded data (--data DIR): real pages saved from the Mixcloud API and a
// real post list, served instead of the built-in set. The cloudcasts found in
// the pages still get generated audio, covers and resolver answers, so the
// app works end to end on them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { assemble, type Archive, type Episode, type Programme } from './archive';
import { hash32, hexId, slugify } from './util';

export const MIXCLOUD_THUMBNAILER = 'https://thumbnailer.mixcloud.com/unsafe/';

export interface Recorded {
  /** Recorded cloudcast pages, in order, or null when the folder has none. */
  pages: Record<string, unknown>[] | null;
  /** The cloudcasts of those pages, for audio, covers and the resolver. */
  archive: Archive | null;
  posts: unknown[] | null;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: not valid JSON (${(e as Error).message})`);
  }
}

/** The longest recorded episode we generate audio for; real shows can run for hours. */
const MAX_SECONDS = 4 * 3600;

export function loadRecorded(dir: string): Recorded {
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new Error(`data folder not found: ${dir}`);
  let pages: Record<string, unknown>[] | null = null;
  const pagesDir = join(dir, 'cloudcasts');
  if (existsSync(pagesDir)) {
    pages = [];
    for (let n = 1; existsSync(join(pagesDir, `page-${n}.json`)); n++) {
      const file = join(pagesDir, `page-${n}.json`);
      const page = readJson(file);
      if (
        typeof page !== 'object' ||
        page === null ||
        Array.isArray(page) ||
        !Array.isArray((page as { data?: unknown }).data)
      )
        throw new Error(`${file}: a recorded page must be an object with a "data" list`);
      pages.push(page as Record<string, unknown>);
    }
    if (pages.length === 0) throw new Error(`${pagesDir}: no page-1.json`);
  }
  let posts: unknown[] | null = null;
  const postsFile = join(dir, 'posts.json');
  if (existsSync(postsFile)) {
    const value = readJson(postsFile);
    if (!Array.isArray(value)) throw new Error(`${postsFile}: must hold a JSON list of posts`);
    posts = value;
  }
  return { pages, archive: pages && archiveOf(pages), posts };
}

/** Percent escapes decoded where they form UTF-8; text that does not decode stays as it is. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * One form for the ways a key reaches the resolver: as recorded (the real API percent-encodes
 * UTF-8, "/Vindspel/morgon-med-%C3%A5sa/"), or with its escapes decoded ("/Vindspel/morgon-med-åsa/"),
 * with or without the closing "/".
 */
export function canonicalKey(key: string): string {
  const text = decoded(key).normalize('NFC');
  return text.endsWith('/') ? text : `${text}/`;
}

const PLAIN_SLUG = /^[A-Za-z0-9_-]+$/;

/**
 * The file name of a recorded cloudcast's audio: its key's last segment when that is plain
 * ASCII, else an ASCII slug of what the segment says, made unique among the names handed out.
 */
function audioSlug(key: string, taken: Set<string>): string {
  const last = key.split('/').filter(Boolean).pop() ?? '';
  if (PLAIN_SLUG.test(last) && !taken.has(last)) return last;
  const base = slugify(decoded(last)) || 'cloudcast';
  return taken.has(base) ? `${base}-${hexId(key).slice(0, 8)}` : base;
}

function archiveOf(pages: Record<string, unknown>[]): Archive {
  const programmes = new Map<string, Programme>();
  const episodes: Episode[] = [];
  const seenKeys = new Set<string>();
  const slugs = new Set<string>();
  for (const page of pages) {
    for (const item of page.data as unknown[]) {
      if (typeof item !== 'object' || item === null) continue;
      const c = item as Record<string, unknown>;
      if (typeof c.key !== 'string' || c.key.split('/').every((part) => part === '')) continue;
      // Pages recorded while new uploads came in repeat a cloudcast at their seam.
      if (seenKeys.has(c.key)) continue;
      seenKeys.add(c.key);
      const slug = audioSlug(c.key, slugs);
      slugs.add(slug);
      const tags = Array.isArray(c.tags) ? c.tags : [];
      const tagName = typeof tags[0]?.name === 'string' ? (tags[0].name as string) : null;
      let programme: Programme | null = null;
      if (tagName !== null) {
        programme = programmes.get(tagName) ?? null;
        if (!programme) {
          const h = hash32(tagName);
          programme = {
            tag: tagName,
            hosts: [],
            weekday: 0,
            hour: 0,
            minute: 0,
            weeks: 0,
            artwork: h % 2 === 0,
            hue: h % 360,
            episodeName: () => '',
          };
          programmes.set(tagName, programme);
        }
      }
      const pictures =
        typeof c.pictures === 'object' && c.pictures !== null ? Object.values(c.pictures) : [];
      const first = typeof pictures[0] === 'string' ? (pictures[0] as string) : '';
      const created = typeof c.created_time === 'string' ? Date.parse(c.created_time) : NaN;
      const length =
        typeof c.audio_length === 'number' && c.audio_length > 0
          ? Math.min(c.audio_length, MAX_SECONDS)
          : 180;
      episodes.push({
        slug,
        key: c.key,
        name: typeof c.name === 'string' ? c.name : slug,
        programme,
        date: Number.isNaN(created) ? '' : new Date(created).toISOString().slice(0, 10),
        createdMs: Number.isNaN(created) ? 0 : created,
        audioLength: Math.round(length),
        picturePath: /\/unsafe\/[^/]+\/(.+)$/.exec(first)?.[1] ?? '',
        hue: programme?.hue ?? 40,
        hasPictures: true,
      });
    }
  }
  return assemble([...programmes.values()], episodes);
}
