// Chromium really plays what the demo station sends: the endless live stream
// and a seekable episode file. Run alone with `npx tsx demo-station/audio.e2e.ts`;
// the browser suite runs it through Jest, and can call checkAudioPlays() itself.
import { chromium } from 'playwright-core';
import { startDemoStation } from './server';

export interface AudioCheck {
  live: { advancedSeconds: number };
  episode: {
    url: string;
    duration: number;
    expectedDuration: number;
    advancedSeconds: number;
    afterSeek: number;
  };
}

// Page scripts go in as source text: the test runner's transpiler would
// otherwise rewrite async functions into helpers that do not exist in the page.
const LIVE_CHECK = `async (src) => {
  const audio = new Audio(src);
  await audio.play();
  const t0 = audio.currentTime;
  await new Promise((r) => setTimeout(r, 3000));
  const advanced = audio.currentTime - t0;
  const error = audio.error ? audio.error.message : null;
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  return { advanced, error };
}`;

const EPISODE_CHECK = `async (src) => {
  const audio = new Audio(src);
  audio.preload = 'auto';
  await new Promise((ok, fail) => {
    audio.onloadedmetadata = () => ok();
    audio.onerror = () => fail(new Error(audio.error ? audio.error.message : 'media error'));
  });
  const duration = audio.duration;
  await audio.play();
  const t0 = audio.currentTime;
  await new Promise((r) => setTimeout(r, 1500));
  const advanced = audio.currentTime - t0;
  await new Promise((ok) => {
    audio.onseeked = () => ok();
    audio.currentTime = 60;
  });
  await new Promise((r) => setTimeout(r, 1000));
  const afterSeek = audio.currentTime;
  audio.pause();
  return { duration, advanced, afterSeek };
}`;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Plays the live stream and an episode in headless Chromium and throws when either does not play. */
export async function checkAudioPlays(): Promise<AudioCheck> {
  const station = await startDemoStation({
    port: 0,
    iconPort: 0,
    quiet: true,
    nowPlayingIntervalMs: 0,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const episode =
      station.archive.episodes.find((e) => e.programme !== null) ?? station.archive.episodes[0];
    const episodeUrl = `${station.origin}/audio/${episode.slug}.wav`;

    const live = (await page.evaluate(
      `(${LIVE_CHECK})(${JSON.stringify(`${station.origin}/proxy/lovisund/stream`)})`,
    )) as {
      advanced: number;
      error: string | null;
    };
    if (live.error) throw new Error(`live stream failed: ${live.error}`);
    if (!(live.advanced > 2))
      throw new Error(`live stream did not play: currentTime advanced ${live.advanced}s in 3s`);

    const ep = (await page.evaluate(`(${EPISODE_CHECK})(${JSON.stringify(episodeUrl)})`)) as {
      duration: number;
      advanced: number;
      afterSeek: number;
    };
    if (Math.abs(ep.duration - episode.audioLength) > 0.05)
      throw new Error(`episode duration ${ep.duration}s, expected ${episode.audioLength}s`);
    if (!(ep.advanced > 0.8))
      throw new Error(`episode did not play: currentTime advanced ${ep.advanced}s in 1.5s`);
    if (!(ep.afterSeek >= 60.3 && ep.afterSeek < 62))
      throw new Error(`seeking to 60s ended at ${ep.afterSeek}s one second later`);
    return {
      live: { advancedSeconds: live.advanced },
      episode: {
        url: episodeUrl,
        duration: ep.duration,
        expectedDuration: episode.audioLength,
        advancedSeconds: ep.advanced,
        afterSeek: ep.afterSeek,
      },
    };
  } finally {
    await browser.close();
    await station.close();
  }
}

declare const test: ((name: string, fn: () => Promise<void>, timeout?: number) => void) | undefined;

if (typeof test === 'function') {
  test('Chromium plays the live stream and seeks in an episode file', async () => {
    // checkAudioPlays throws with the measured figures when playback falls short.
    const result = await checkAudioPlays();
    expect(result.live.advancedSeconds).toBeGreaterThan(2);
    expect(result.episode.duration).toBeCloseTo(result.episode.expectedDuration, 1);
    expect(result.episode.afterSeek).toBeGreaterThanOrEqual(60);
  }, 60_000);
} else if (require.main === module) {
  checkAudioPlays().then(
    (result) => {
      console.log(JSON.stringify(result, null, 2));
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
