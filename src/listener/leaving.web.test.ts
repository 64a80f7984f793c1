/* In a browser the app is left when its page is hidden or unloaded. */
import { onLeaving } from './leaving.web';

let visibility: DocumentVisibilityState = 'visible';
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

function becomes(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('is told when the page is hidden or left, and no more once removed', () => {
  const left = jest.fn();
  const remove = onLeaving(left);
  becomes('hidden');
  becomes('visible');
  expect(left).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new Event('pagehide'));
  expect(left).toHaveBeenCalledTimes(2);
  remove();
  becomes('hidden');
  window.dispatchEvent(new Event('pagehide'));
  expect(left).toHaveBeenCalledTimes(2);
});
