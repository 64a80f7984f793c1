import type { EpisodeItem } from './extract';
import type { Episode, Host, Programme } from './models';
import type { HostItem, ProgrammeItem } from './programme-rows';
import type { UpsertFlags } from './store';

// How each item is written into its record: a field only when it changed, so that an unchanged
// archive writes nothing, and what identifies a record only when it is created.

export function eps_fields(record: Episode, item: EpisodeItem, { exists }: UpsertFlags): void {
  if (!exists) record.key = item.key;
  if (record.programme !== item.tag) record.programme = item.tag;
  if (record.name !== item.name) record.name = item.name;
  if (record.cover !== item.cover) record.cover = item.cover;
  if (record.date !== item.date) record.date = item.date;
}

export function prg_fields(record: Programme, item: ProgrammeItem, { exists }: UpsertFlags): void {
  if (!exists) {
    record.tag = item.tag;
    record.host_json = item.hosts;
  }
  if (record.cover !== item.cover) record.cover = item.cover;
  if (record.latest !== item.latest) record.latest = item.latest;
  if (record.alt !== item.alt) record.alt = item.alt;
}

export function hst_fields(record: Host, item: HostItem, { exists }: UpsertFlags): void {
  if (!exists) record.name = item.name;
  if (record.avatar !== item.avatar) record.avatar = item.avatar;
}
