// What cleaning a post title costs when the website sends something hostile or huge: 1 MiB of
// text of each kind through strip_html, on one thread, as the app does it while it draws.
// Prints figures; asserts nothing.
//   npx tsx bench/strip-html.ts [--size CHARACTERS] [--runs N]
import { strip_html } from '../src/news/feed';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const SIZE = flag('--size', 1 << 20);
const RUNS = flag('--runs', 21);

/** `unit` repeated and cut to exactly SIZE characters. */
const filled = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

// A WordPress title as they come: markup, character references, line breaks, a no-break space,
// an ideographic space, and a "<" that opens no tag.
const TITLE =
  'Tallmora firar 40 år &#8211; <em>stor</em> jubileumssändning<br />\n  på lördag ' +
  '<span class="x">Bo Ek &amp; Eva Lind</span>\u00a0i Kvällsjazz: 1 < 2\u3000<b>Straße</b>\t';

const INPUTS: [string, string][] = [
  ['"<" only, no tag ever closes', filled('<')],
  ['"<a" repeated, no tag ever closes', filled('<a')],
  ['"<>" repeated, a tag every two characters', filled('<>')],
  ['"<" then one ">" at the very end', `${filled('<').slice(1)}>`],
  ['white space of every kind', filled(' \t\n\u00a0\u2003\u2028\u3000\ufeff')],
  ['realistic titles, back to back', filled(TITLE)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median wall and CPU time of one call, after as many untimed calls to let the JIT settle. */
function measure(input: string): { wallMs: number; cpuMs: number; out: number } {
  let out = 0;
  for (let i = 0; i < RUNS; i++) out = strip_html(input).length;
  const walls: number[] = [];
  const cpus: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const cpu = process.cpuUsage();
    const start = performance.now();
    out = strip_html(input).length;
    walls.push(performance.now() - start);
    const used = process.cpuUsage(cpu);
    cpus.push((used.user + used.system) / 1000);
  }
  return { wallMs: median(walls), cpuMs: median(cpus), out };
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;

function main(): void {
  console.log(
    `strip_html, ${SIZE.toLocaleString('en')} characters per input, median of ${RUNS} runs (Node ${process.version})`,
  );
  for (const [label, input] of INPUTS) {
    const { wallMs, cpuMs, out } = measure(input);
    const rate = SIZE / 1e6 / (wallMs / 1000);
    console.log(
      `  ${label.padEnd(44)} ${fmt(wallMs).padStart(9)} wall ${fmt(cpuMs).padStart(9)} CPU ` +
        `${rate.toFixed(0).padStart(5)} M characters/s  -> ${out.toLocaleString('en')} characters`,
    );
  }
  // A single title, as the feed cleans ten of them every half hour.
  const calls = 100_000;
  for (let i = 0; i < calls; i++) strip_html(TITLE);
  const start = performance.now();
  for (let i = 0; i < calls; i++) strip_html(TITLE);
  const perCallUs = ((performance.now() - start) * 1000) / calls;
  console.log(
    `  one realistic title (${TITLE.length} characters): ${perCallUs.toFixed(2)} µs a call`,
  );
}

main();
