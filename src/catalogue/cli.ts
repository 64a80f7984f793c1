// Station engineers' entry to the catalogue: the app's own sync, run in Node into a SQLite file.
//   npm run catalogue -- sync [--db FILE]
//   npm run catalogue -- list [--db FILE]
import { SettingError } from '../config/origin-setting';

type Commands = typeof import('./commands');

/**
 * The catalogue reads the settings when its modules load, so the commands are loaded only
 * here: a refused setting ends the run with its one-line reason, not a stack trace.
 */
function loadCommands(): Commands | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./commands') as Commands;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`catalogue: ${error.message}`);
    return null;
  }
}

function run(): void {
  const commands = loadCommands();
  if (!commands) {
    process.exitCode = 2;
    return;
  }
  // The store's own set-up chatter is not for engineers; its set-up errors still reach stderr.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@nozbe/watermelondb/utils/common/logger').default.silence();
  // `list | head` closes the pipe early: that is not a failure.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  commands.main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('catalogue:', error);
      process.exitCode = 1;
    },
  );
}

run();
