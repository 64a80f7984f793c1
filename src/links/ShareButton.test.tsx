import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { watchLog } from '../../test-setup/log';
import { shareAddress } from './share';
import type { ShareOutcome } from './share.types';
import { CONFIRMATION_MS, ShareButton } from './ShareButton';

jest.mock('./share', () => ({
  shareableAddress: (path: string) => `https://spela.radiotallmora.example${path}`,
  shareAddress: jest.fn(),
}));
const share = jest.mocked(shareAddress);

describe('"Dela"', () => {
  beforeEach(() => {
    watchLog();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The word on the button is for the eye: the button's name is what a screen reader says.
  const shownWord = (word: string) => screen.queryByText(word, { includeHiddenElements: true });

  const press = async (outcome: ShareOutcome) => {
    share.mockResolvedValue(outcome);
    render(
      <ShareButton
        place={{ kind: 'episode', tag: 'Kvällsjazz', key: '/Vindspel/kväll/' }}
        title="Kvällsjazz 21 maj"
        accessibilityLabel="Dela avsnitt 3"
      />,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dela avsnitt 3' }));
    });
  };

  it("shares the place's whole address", async () => {
    await press('shared');
    expect(share).toHaveBeenCalledWith(
      'https://spela.radiotallmora.example/radioprogram/Kv%C3%A4llsjazz/Vindspel/kv%C3%A4ll',
      'Kvällsjazz 21 maj',
    );
  });

  it.each<[ShareOutcome, string | null, string | null]>([
    ['copied', 'Kopierad', 'Adressen är kopierad.'],
    ['failed', 'Gick inte', 'Det gick inte att dela adressen.'],
    // The share sheet spoke for itself, and a listener who closed it needs no word.
    ['shared', null, null],
    ['dismissed', null, null],
  ])(
    'after a share that ends %s, shows %j and says %j for a while',
    async (outcome, shown, said) => {
      await press(outcome);
      expect(shownWord(shown ?? 'Dela')).toBeTruthy();
      if (said) expect(screen.getByText(said)).toBeTruthy();
      if (outcome !== 'copied') expect(shownWord('Kopierad')).toBeNull();
      act(() => jest.advanceTimersByTime(CONFIRMATION_MS));
      expect(shownWord('Dela')).toBeTruthy();
      if (said) expect(screen.queryByText(said)).toBeNull();
    },
  );
});
