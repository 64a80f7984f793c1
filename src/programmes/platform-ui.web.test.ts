import { act, renderHook } from '@testing-library/react-native';

import { useSystemBack } from './platform-ui.web';

const popped = () =>
  new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));

describe("the browser's back button over a screen", () => {
  beforeEach(() => window.history.replaceState(null, ''));

  it('closes the screen and leaves the page where it was', async () => {
    const close = jest.fn();
    const before = window.history.length;
    renderHook(() => useSystemBack(close));
    expect(window.history.length).toBe(before + 1);
    const back = popped();
    await act(async () => {
      window.history.back();
      await back;
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes its history entry off again when the screen is closed another way', async () => {
    const close = jest.fn();
    const { unmount } = renderHook(() => useSystemBack(close));
    const back = jest.spyOn(window.history, 'back');
    act(() => unmount());
    expect(back).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
