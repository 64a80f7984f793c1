/*
 * Writes to a listener file in rounds until it is killed, and prints each round's number once
 * that round is stored: `node --import tsx test-setup/listener-writer.ts FILE`. Each round moves
 * two episodes on, follows one more programme and pushes one more song.
 */
import { openListenerBackend } from '../src/listener/backend';
import { createListenerStore } from '../src/listener/store';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- its diagnostics would mix into the rounds printed
require('@nozbe/watermelondb/utils/common/logger').default.silence();

const HOUR = 3600000;

async function main(file: string): Promise<void> {
  const store = createListenerStore(openListenerBackend({ name: file }));
  await store.ready;
  for (let round = 1; ; round++) {
    store.savePosition('/Vindspel/a/', round * 1000, HOUR);
    store.savePosition('/Vindspel/b/', round * 500, HOUR);
    store.follow(`Programme ${round}`);
    store.pushSong({ artist: 'Kent', title: `Låt ${round}`, cover: '' });
    await store.flushed();
    process.stdout.write(`${round}\n`);
  }
}

if (require.main === module) void main(process.argv[2]);
