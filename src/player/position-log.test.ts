import { logPositionChanges, type ListenedPosition } from './position-log';

function fakePosition() {
  const listeners = new Map<string, (state: { value: number }) => void>();
  let next = 0;
  const position: ListenedPosition = {
    addListener: (callback) => {
      const id = String(next++);
      listeners.set(id, callback);
      return id;
    },
    removeListener: (id) => listeners.delete(id),
  };
  const move = (...values: number[]) =>
    values.forEach((value) => listeners.forEach((listener) => listener({ value })));
  return { position, move, listening: () => listeners.size };
}

describe('the pager position in the log', () => {
  it.each([
    ['a swipe that comes to rest', [0.1, 0.5, 0.9, 1], [[0.1, 0.5, 0.9, 1]]],
    [
      'two swipes',
      [0.4, 1, 0.6, 0],
      [
        [0.4, 1],
        [0.6, 0],
      ],
    ],
    ['values at rest only', [1, 0], [[1], [0]]],
  ])('gives every value, a line per rest: %s', (_name, values, lines) => {
    const { position, move } = fakePosition();
    const write = jest.fn();
    logPositionChanges(position, write);
    move(...values);
    expect(write.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('writes the values of a swipe cut short when listening ends, and then stops listening', () => {
    const { position, move, listening } = fakePosition();
    const write = jest.fn();
    const stop = logPositionChanges(position, write);
    move(0.2, 0.3);
    expect(write).not.toHaveBeenCalled();
    stop();
    expect(write.mock.calls).toEqual([[[0.2, 0.3]]]);
    expect(listening()).toBe(0);
    stop();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
