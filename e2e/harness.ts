import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoStation, type DemoStation } from '../demo-station/server';

export type Stack = {
  station: DemoStation;
  browser: Browser;
  context: BrowserContext;
  /** Opens the app and waits until its modules have loaded (the test surface is there). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
};

export type StackOptions = {
  /** Let pages play sound without a user gesture, as after a tap. */
  autoplay?: boolean;
  nowPlayingIntervalMs?: number;
};

/** The browser test build: the app as it ships, plus the surface of e2e/app/surface.ts. */
export const WEB_BUILD = path.resolve(__dirname, '..', 'dist-e2e');

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const station = await startDemoStation({
    port: 0,
    iconPort: 0,
    webDir: WEB_BUILD,
    nowPlayingIntervalMs: options.nowPlayingIntervalMs ?? 0,
    quiet: true,
  });
  const browser = await launchChromium(
    options.autoplay ? ['--autoplay-policy=no-user-gesture-required'] : [],
  );
  const context = await browser.newContext();
  return {
    station,
    browser,
    context,
    async newPage() {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error));
      await page.goto(station.origin);
      await page.waitForFunction(
        () => (window as { __tallmora?: unknown }).__tallmora !== undefined,
      );
      return page;
    },
    async close() {
      await browser.close();
      await station.close();
    },
  };
}
