import { startDemoStation } from '../demo-station/server';
import { buildWeb, WEB_DIR, webBuildIsStale } from './web-build';

async function main(): Promise<void> {
  if (webBuildIsStale()) {
    console.log('Building the web app (it is older than its sources)…');
    buildWeb();
  }
  const port = Number(process.env.PORT || 8080);
  const iconPort = Number(process.env.ICON_PORT || 5280);
  const station = await startDemoStation({ port, iconPort, webDir: WEB_DIR });
  console.log(
    `\nRadio Tallmora is running on the demo station: open ${station.origin} in a browser.`,
  );
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    station.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
