/** One entry of a playlist handed to the engine: one episode, or the live stream. */
export type PlaylistItem = {
  id: string;
  url: string;
  title: string;
  cover: string;
  artist: string;
};

/** A playlist's entry as handed in, checked field by field: a missing field is empty text. */
export function toItem(value: unknown, at: number): PlaylistItem {
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`playlist item ${at} is not a record`);
  }
  const record = value as Record<string, unknown>;
  const text = (name: keyof PlaylistItem): string => {
    const field = record[name];
    if (field === undefined || field === null) return '';
    if (typeof field !== 'string') throw new TypeError(`playlist item ${at}: ${name} is not text`);
    return field;
  };
  return {
    id: text('id'),
    url: text('url'),
    title: text('title'),
    cover: text('cover'),
    artist: text('artist'),
  };
}
