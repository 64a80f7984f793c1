import { SLEEP_MINUTES, type SleepChoice, type SleepState } from './sleep-model';

export const SLEEP_TITLE = 'Insomningstimer';

/** The choices as offered, each with its label; "when the episode ends" only while one plays. */
export function sleepChoices(episode: boolean): { label: string; choice: SleepChoice | null }[] {
  return [
    { label: 'Av', choice: null },
    ...SLEEP_MINUTES.map((minutes) => ({
      label: `${minutes} minuter`,
      choice: { kind: 'minutes', minutes } as const,
    })),
    ...(episode
      ? [{ label: 'När avsnittet slutar', choice: { kind: 'episodeEnd' } as const }]
      : []),
  ];
}

/** Whether `choice` is what the timer runs now. */
export function isChosen(state: SleepState, choice: SleepChoice | null): boolean {
  if (choice === null) return state.kind === 'off';
  if (choice.kind === 'episodeEnd') return state.kind === 'episodeEnd';
  return (state.kind === 'counting' || state.kind === 'fading') && state.minutes === choice.minutes;
}

/** "14:32": minutes and seconds left, rounded up, as the control shows them. */
export function clockText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What the control shows beside its name: nothing while off; fewer words where room is short. */
export function shownState(state: SleepState, leftMs: number | null, short = false): string | null {
  switch (state.kind) {
    case 'off':
      return null;
    case 'counting':
      return clockText(leftMs ?? 0);
    case 'fading':
      return 'Tonar ut';
    case 'episodeEnd':
      return short ? 'Vid slut' : 'Vid avsnittets slut';
  }
}

/**
 * The control's name for a screen reader: the minutes left, rounded up, rather than the seconds,
 * which would make it change every second.
 */
export function spokenState(state: SleepState, leftMs: number | null): string {
  switch (state.kind) {
    case 'off':
      return `${SLEEP_TITLE}, av`;
    case 'counting': {
      const minutes = Math.max(1, Math.ceil((leftMs ?? 0) / 60000));
      return `${SLEEP_TITLE}, ${minutes} ${minutes === 1 ? 'minut' : 'minuter'} kvar`;
    }
    case 'fading':
      return `${SLEEP_TITLE}, tonar ut`;
    case 'episodeEnd':
      return `${SLEEP_TITLE}, när avsnittet slutar`;
  }
}
