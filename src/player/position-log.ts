/** What the screen needs of the pager's position: an `Animated` value's listeners. */
export type ListenedPosition = {
  addListener(callback: (state: { value: number }) => void): string;
  removeListener(id: string): void;
};

/**
 * Writes every value the pager's position takes to `write`, a swipe's values together in one
 * line once the pager rests on a page (a whole value), or when listening ends. A line per value
 * came on every frame of a swipe, and a browser formats and keeps each console line: on a slow
 * phone that alone took a third of a frame's time.
 */
export function logPositionChanges(
  position: ListenedPosition,
  write: (values: number[]) => void,
): () => void {
  let values: number[] = [];
  const flush = () => {
    if (values.length === 0) return;
    const line = values;
    values = [];
    write(line);
  };
  const id = position.addListener(({ value }) => {
    values.push(value);
    if (Number.isInteger(value)) flush();
  });
  return () => {
    position.removeListener(id);
    flush();
  };
}
