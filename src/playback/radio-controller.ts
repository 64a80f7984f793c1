import { logEvent } from '../analytics/analytics';
import { log, tagged } from '../lib/log';
import { EventBus, type PlaybackStatePayload } from './EventBus';
import { RadioModule, startNativeEventBridge } from './RadioModule';

const controllerLog = tagged('RadioController');

type Session = { start: number; end: number; failed: boolean };

let setUp = false;
const removers: (() => void)[] = [];
/** When the current listening session began; none between a hand-over and the next "playing". */
let sessionStart: number | null = null;
/**
 * The session whose end is known and which analytics has not yet taken, with its own start:
 * a retry hands over exactly the session that failed, whatever began since.
 */
let pending: Session | null = null;

const iso = (ms: number): string => new Date(ms).toISOString();

export function logAudioListeningSession(start: number, end: number): Promise<void> {
  return logEvent('audio_listening_session', {
    content_id: 'radio_stream',
    start_time: iso(start),
    end_time: iso(end),
    duration_seconds: Math.floor((end - start) / 1000),
  });
}

function handOver(session: Session): void {
  session.failed = false;
  logAudioListeningSession(session.start, session.end).then(
    () => {
      if (pending === session) pending = null;
    },
    (error: unknown) => {
      session.failed = true;
      controllerLog.warning('audio_listening_session not logged', error);
    },
  );
}

export function playbackStateHandler(event: PlaybackStatePayload): void {
  log.log('playbackState:', event);
  const now = Date.now();
  if (event?.state === 'playing') {
    if (pending?.failed) handOver(pending);
    sessionStart = now;
  } else if (event?.state === 'paused') {
    if (sessionStart === null) {
      // A pause with no "playing" since the last hand-over opens no second session over the same
      // time; a session that analytics refused is offered again instead.
      if (pending?.failed) handOver(pending);
      return;
    }
    // One refused session may still wait; offer it once more before this one takes its place.
    if (pending?.failed) handOver(pending);
    pending = { start: sessionStart, end: now, failed: false };
    sessionStart = null;
    handOver(pending);
  }
}

function attachEventBusListeners(): void {
  EventBus.on('playbackState', playbackStateHandler);
  removers.push(() => EventBus.off('playbackState', playbackStateHandler));
}

/** Starts the engine and its event flow, once until the next teardown. */
export async function setupRadio(): Promise<void> {
  if (setUp) return;
  setUp = true;
  RadioModule.start();
  startNativeEventBridge();
  attachEventBusListeners();
}

/** Detaches the controller's listener. The event bridge stays: the screens still need it. */
export function teardownRadio(): void {
  setUp = false;
  for (const remove of removers) remove();
  removers.length = 0;
}

export function stopRadio(): void {
  RadioModule.stop();
  teardownRadio();
}

export const playRadio = (): void => RadioModule.play();
export const pauseRadio = (): void => RadioModule.pause();
export const nextRadio = (): void => RadioModule.next_track();
export const previousRadio = (): void => RadioModule.prev_track();
