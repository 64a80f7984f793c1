import { Model } from '@nozbe/watermelondb';
import { field } from '@nozbe/watermelondb/decorators';

import { art_url } from './endpoints';

export class Programme extends Model {
  static table = 'programmes';

  @field('tag') tag!: string;
  @field('hosts') host_json!: string;
  @field('cover') cover!: string;
  @field('has_alt') alt!: boolean;
  @field('latest') latest!: string;

  /** Host names as stored when the programme was created; unreadable text gives none. */
  get hosts(): string[] {
    return hostNames(this.host_json);
  }
}

/** The names of a programme's stored `hosts` text; empty or unreadable text gives none. */
export function hostNames(json: string): string[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export class Episode extends Model {
  static table = 'episodes';

  @field('tag') programme!: string;
  @field('name') name!: string;
  @field('key') key!: string;
  @field('cover') cover!: string;
  @field('date') date!: string;

  get_cover(size: number): string {
    return `${art_url}${size}x${size}/${this.cover}`;
  }
}

export class Host extends Model {
  static table = 'hosts';

  @field('name') name!: string;
  @field('avatar') avatar!: string;
}
