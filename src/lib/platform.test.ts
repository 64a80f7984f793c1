/* Every platform variant answers to its module's contract, as the type checker sees it. */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '..');
/**
 * Takes the platform suffix and the extension together, so that replacing the match with nothing
 * leaves the module's path, the key that `variantFiles` compares by.
 */
const VARIANT = /\.(web|android|ios|native)\.tsx?$/;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every file of a module that has platform variants: the variants and the default file. */
function variantFiles(): string[] {
  const files = filesUnder(SRC).filter((file) => !/\.(test|types)\.tsx?$/.test(file));
  const modules = new Set(
    files.filter((file) => VARIANT.test(file)).map((file) => file.replace(VARIANT, '')),
  );
  // A variant loses its whole ending in the first replacement, a default file its extension in the
  // second: `x.web.ts` and `x.ts` both become `x`. A default file with no variant beside it is
  // left out.
  return files.filter((file) => modules.has(file.replace(VARIANT, '').replace(/\.tsx?$/, '')));
}

function compilerOptions(): ts.CompilerOptions {
  const configFile = path.resolve(SRC, '..', 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  // Only the options are taken from the project's configuration; which files to compile is decided
  // by the caller.
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configFile)).options;
}

/** Type errors of these files when each one's first export is renamed. */
function errorsWithFirstExportRenamed(files: string[]): Map<string, string[]> {
  const renamed = new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      // `export function track` becomes `export function trackRenamed`, in memory only. Uses of
      // the old name elsewhere in the file stay, and may add errors of their own.
      const first = /export (?:async )?(?:function|const) (\w+)/.exec(text);
      if (!first) throw new Error(`${file} exports no function or constant`);
      return [file, text.replace(first[0], `${first[0]}Renamed`)];
    }),
  );
  const options = { ...compilerOptions(), noEmit: true };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  // The compiler reads its sources through the host, so it sees the renamed text for these files
  // and the disk for the others. `path.resolve` brings its file names to the form of the map's
  // keys.
  host.readFile = (file) => renamed.get(path.resolve(file)) ?? readFile(file);
  const program = ts.createProgram(files, options, host);
  // Each file starts with an empty list, so one without errors still has an entry, and diagnostics
  // from other files are dropped below.
  const errors = new Map<string, string[]>(files.map((file) => [file, []]));
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const file = diagnostic.file && path.resolve(diagnostic.file.fileName);
    if (file && errors.has(file)) {
      errors.get(file)!.push(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    }
  }
  return errors;
}

describe('platform variants', () => {
  // Collected while the tests are being defined, since `it.each` needs its table then.
  const files = variantFiles();

  // A scan that missed some files would leave the tests below passing on the rest, so a few known
  // ones are asked for by name.
  it('are found for the modules that have them', () => {
    const names = files.map((file) => path.relative(SRC, file));
    expect(names).toEqual(
      expect.arrayContaining([
        'analytics/analytics.ts',
        'analytics/analytics.android.ts',
        'analytics/analytics.web.ts',
        'catalogue/database-name.native.ts',
        'notifications/services.android.ts',
        'playback/audio-platform.web.ts',
      ]),
    );
  });

  it.each(files.map((file) => [path.relative(SRC, file), file]))(
    '%s names its contract',
    (_name, file) => {
      // `analytics.web.ts` must import `./analytics.web`. A check copied from a neighbour would
      // still compile, but would test the neighbour's exports.
      const self = `./${path.basename(file).replace(/\.tsx?$/, '')}`;
      const check =
        /export type PlatformCheck = Implements<\s*\w+,\s*typeof import\('([^']+)'\)\s*>;/;
      expect(fs.readFileSync(file, 'utf8').match(check)?.[1]).toBe(self);
    },
  );

  // All files are compiled in one program, since a compile for each would be far slower; the long
  // time limit is for that.
  it('fail the type check when one of them loses an export', () => {
    const errors = errorsWithFirstExportRenamed(files);
    for (const file of files) {
      const name = path.relative(SRC, file);
      // The name stands on both sides so that a failure in this loop tells which file it was.
      expect({ name, errors: errors.get(file) }).toEqual({
        name,
        errors: expect.arrayContaining([expect.stringMatching(/does not satisfy the constraint/)]),
      });
    }
  }, 60000);
});
