// Generated audio: 16 kHz, 16-bit mono PCM in WAV, which Chromium plays
// progressively and seeks by byte ranges. Every sample is a pure function of
// its index and a seed, so any byte range of an episode can be produced on the
// fly, and the live stream can start any listener at "now" from the clock.
import { hash32 } from './util';

// Bound once: inside Jest's sandbox every lookup of the global `Math` costs
// about 0.3 µs, which made rendering a minute of audio take seconds there.
const { floor, min, max, round, sin, exp, PI } = Math;

export const SAMPLE_RATE = 16000;
export const BYTES_PER_SAMPLE = 2;
export const WAV_HEADER_BYTES = 44;
/** The most a WAV header can announce: used for the endless live stream. */
export const LIVE_DATA_BYTES = 0xffffffff - 36 - 1;

export function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(WAV_HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(min(0xffffffff, dataBytes + 36), 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  h.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** Semitone steps of a major pentatonic scale over two octaves: it cannot sound wrong. */
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

function mix32(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

export interface Tune {
  seed: number;
  /** Samples per note. */
  noteLength: number;
  /** Root of the melody, Hz. */
  root: number;
  /** Whole-number drone frequency, so its phase repeats every second exactly. */
  drone: number;
}

export function tuneFor(name: string, noteSeconds = 0.5): Tune {
  const seed = hash32(name);
  const root = 220 * 2 ** ((seed % 7) / 12);
  return { seed, noteLength: round(noteSeconds * SAMPLE_RATE), root, drone: round(root / 2) };
}

function noteFrequency(tune: Tune, noteIndex: number): number {
  // Low 32 bits suffice to vary the notes; live note indices exceed 2^32 only after centuries.
  const step =
    SCALE[mix32(tune.seed ^ Math.imul(noteIndex % 0x100000000, 0x9e3779b1)) % SCALE.length];
  return tune.root * 2 ** (step / 12);
}

// Tables instead of sin/exp per sample: a 5-minute episode renders
// in a fraction of a second, and a table lookup is as much a pure function of
// the sample index as the maths it replaces.
const SINE_SIZE = 8192;
const SINE = new Float64Array(SINE_SIZE + 1);
for (let i = 0; i <= SINE_SIZE; i++) SINE[i] = sin((2 * PI * i) / SINE_SIZE);

/** sin(2π·cycles), by linear interpolation in the table. */
function sine(cycles: number): number {
  const x = (cycles - floor(cycles)) * SINE_SIZE;
  const i = floor(x);
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (x - i);
}

const envelopes = new Map<number, Float64Array>();

/** A note's loudness over the three note lengths it sounds for: a quick attack, a slow decay. */
function envelope(noteLength: number): Float64Array {
  let env = envelopes.get(noteLength);
  if (!env) {
    env = new Float64Array(3 * noteLength);
    for (let i = 0; i < env.length; i++) {
      const t = i / SAMPLE_RATE;
      env[i] = min(1, t / 0.015) * exp(-t * 3.2);
    }
    envelopes.set(noteLength, env);
  }
  return env;
}

/**
 * PCM bytes for samples [first, first + count) of a tune. `total` (samples)
 * adds a short fade in and out so an episode starts and ends softly.
 */
export function renderPcm(tune: Tune, first: number, count: number, total?: number): Buffer {
  const out = Buffer.alloc(count * BYTES_PER_SAMPLE);
  const fadeIn = SAMPLE_RATE / 2;
  const fadeOut = SAMPLE_RATE;
  const env = envelope(tune.noteLength);
  const freqs = new Map<number, number>();
  const freqOf = (idx: number) => {
    let f = freqs.get(idx);
    if (f === undefined) {
      f = noteFrequency(tune, idx) / SAMPLE_RATE;
      freqs.set(idx, f);
    }
    return f;
  };
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const noteIndex = floor(n / tune.noteLength);
    const offset = n - noteIndex * tune.noteLength;
    let v = 0;
    // The current note plus the decaying tails of the two before it, so notes never click off.
    for (let back = 0; back < 3 && noteIndex - back >= 0; back++) {
      const k = offset + back * tune.noteLength;
      const cycles = freqOf(noteIndex - back) * k;
      v += env[k] * (0.55 * sine(cycles) + 0.18 * sine(2 * cycles));
    }
    v += 0.18 * sine((tune.drone * (n % SAMPLE_RATE)) / SAMPLE_RATE);
    v *= 0.32;
    if (total !== undefined) {
      if (n < fadeIn) v *= n / fadeIn;
      if (n > total - fadeOut) v *= max(0, (total - n) / fadeOut);
    }
    out.writeInt16LE(max(-32768, min(32767, round(v * 32767))), i * BYTES_PER_SAMPLE);
  }
  return out;
}

/** A finite WAV file of `seconds`, addressed by byte ranges. */
export class EpisodeAudio {
  readonly tune: Tune;
  readonly samples: number;
  readonly size: number;
  private readonly header: Buffer;

  constructor(name: string, seconds: number) {
    this.tune = tuneFor(name);
    this.samples = round(seconds * SAMPLE_RATE);
    this.header = wavHeader(this.samples * BYTES_PER_SAMPLE);
    this.size = WAV_HEADER_BYTES + this.samples * BYTES_PER_SAMPLE;
  }

  /** Bytes [start, end] (inclusive) of the file, in chunks of at most `chunkBytes`. */
  *bytes(start: number, end: number, chunkBytes = 64 * 1024): Generator<Buffer> {
    let pos = start;
    while (pos <= end) {
      const stop = min(end, pos + chunkBytes - 1);
      yield this.slice(pos, stop);
      pos = stop + 1;
    }
  }

  private slice(start: number, end: number): Buffer {
    const parts: Buffer[] = [];
    if (start < WAV_HEADER_BYTES)
      parts.push(this.header.subarray(start, min(end + 1, WAV_HEADER_BYTES)));
    const dataStart = max(start, WAV_HEADER_BYTES) - WAV_HEADER_BYTES;
    const dataEnd = end - WAV_HEADER_BYTES; // inclusive, may be < 0
    if (dataEnd >= dataStart) {
      const firstSample = floor(dataStart / BYTES_PER_SAMPLE);
      const lastSample = floor(dataEnd / BYTES_PER_SAMPLE);
      const pcm = renderPcm(this.tune, firstSample, lastSample - firstSample + 1, this.samples);
      const skip = dataStart - firstSample * BYTES_PER_SAMPLE;
      parts.push(pcm.subarray(skip, skip + (dataEnd - dataStart + 1)));
    }
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  }
}

/** The live tune: slower notes than the episodes, a calm on-air bed. */
export const LIVE_TUNE = tuneFor('Radio Tallmora live', 0.6);

/** The sample index of the live stream at wall-clock time `ms`. */
export function liveSampleAt(ms: number): number {
  return floor((ms * SAMPLE_RATE) / 1000);
}
