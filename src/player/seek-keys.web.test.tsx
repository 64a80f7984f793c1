/* The seek bar's touch zone in the browser build: a focusable element that arrow keys step. */
import { act } from 'react';

import { KeyStepView } from './seek-keys';
import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';

const step = jest.fn();
let host: HTMLElement;
let root: DomRoot;
beforeEach(() => {
  step.mockReset();
  root = createDomRoot();
  host = root.host;
  act(() => root.render(<KeyStepView testID="zone" onStep={step} />));
});
afterEach(() => {
  act(() => root.unmount());
});

const zone = () => host.querySelector<HTMLElement>('[data-testid="zone"]')!;

describe('arrow keys on the seek bar', () => {
  it.each<[string, 1 | -1 | null]>([
    ['ArrowRight', 1],
    ['ArrowUp', 1],
    ['ArrowLeft', -1],
    ['ArrowDown', -1],
    ['Enter', null],
    ['a', null],
  ])('%s', (key, direction) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    act(() => {
      zone().dispatchEvent(event);
    });
    expect(step.mock.calls).toEqual(direction === null ? [] : [[direction]]);
    // Only a step keeps the key from the page (an arrow would scroll it).
    expect(event.defaultPrevented).toBe(direction !== null);
  });

  it('is reached by the keyboard', () => {
    expect(zone().tabIndex).toBe(0);
  });
});
