/* A group's result rows in a browser: places made once, their texts written in at each change. */
import { act } from 'react';

import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';
import { HitRows } from './hit-rows';
import type { HitContent, HitRowsProps } from './hit-rows.types';

let root: DomRoot;
beforeEach(() => {
  root = createDomRoot();
});
afterEach(() => {
  act(() => root.unmount());
});

const jazz: HitContent = {
  label: 'Spela Kvällsjazz, Kvällsjazz, 21 maj 2024',
  title: 'Kvällsjazz',
  detail: 'Kvällsjazz, 21 maj 2024',
};
const morning: HitContent = { label: 'Öppna Morgonpasset', title: 'Morgonpasset', detail: '' };
const blues: HitContent = {
  label: 'Spela Blues, Nattblues, 2 maj 2024',
  title: 'Blues',
  detail: 'Nattblues, 2 maj 2024',
};
const host = (name: string): HitContent => ({
  label: `Visa program med ${name}`,
  title: name,
  detail: '',
  picture: `https://example.org/${name}.png`,
});

const draw = (props: Partial<HitRowsProps> & Pick<HitRowsProps, 'hits'>) =>
  act(() => root.render(<HitRows places={3} withPicture={false} onTap={() => {}} {...props} />));
const buttons = () => [...root.host.querySelectorAll('button')];
/** What a listener meets of each place: hidden ones are out of sight and out of reach. */
const seen = () =>
  buttons().map((button) =>
    button.style.display === 'none'
      ? null
      : {
          label: button.getAttribute('aria-label'),
          testID: button.getAttribute('data-testid'),
          lines: [...button.querySelectorAll('span')]
            .filter((span) => span.style.display !== 'none')
            .map((span) => span.textContent),
        },
  );

describe('a group’s places', () => {
  it.each<[string, HitContent[], HitContent[], ReturnType<typeof seen>]>([
    [
      'a place passing to another result says and shows the new one',
      [jazz, morning],
      [blues, jazz],
      [
        { label: blues.label, testID: 'search-hit', lines: ['Blues ', 'Nattblues, 2 maj 2024'] },
        {
          label: jazz.label,
          testID: 'search-hit',
          lines: ['Kvällsjazz ', 'Kvällsjazz, 21 maj 2024'],
        },
        null,
      ],
    ],
    [
      'a result without a second line leaves it out, and one with it brings it back',
      [jazz],
      [morning],
      [{ label: morning.label, testID: 'search-hit', lines: ['Morgonpasset '] }, null, null],
    ],
    [
      'fewer results hide the places after them',
      [jazz, morning, blues],
      [blues],
      [
        { label: blues.label, testID: 'search-hit', lines: ['Blues ', 'Nattblues, 2 maj 2024'] },
        null,
        null,
      ],
    ],
  ])('%s, in the same elements', (_, before, after, expected) => {
    draw({ hits: before });
    const made = buttons();
    draw({ hits: after });
    expect(seen()).toEqual(expected);
    expect(buttons()).toEqual(made);
  });

  it('shows a host’s name beside the picture of the host now in its place', () => {
    draw({ hits: [host('Bo Ek')], withPicture: true });
    const picture = root.host.querySelector('img')!;
    draw({ hits: [host('Åsa Lindqvist')], withPicture: true });
    expect(root.host.querySelector('img')).toBe(picture);
    expect(picture.getAttribute('src')).toBe('https://example.org/Åsa Lindqvist.png');
    expect(seen()[0]).toEqual({
      label: 'Visa program med Åsa Lindqvist',
      testID: 'search-hit',
      lines: ['Åsa Lindqvist'],
    });
  });

  it('leaves a place that shows the same alone, though the result is a new value', () => {
    draw({ hits: [jazz, morning] });
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(root.host, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    draw({ hits: [{ ...jazz }, { ...blues }] });
    const records = observer.takeRecords();
    observer.disconnect();
    changes.push(...records);
    const changedPlaces = new Set(
      changes.map((record) => buttons().findIndex((b) => b.contains(record.target))),
    );
    expect([...changedPlaces]).toEqual([1]);
  });

  it('grows past its places when more are asked for, the new ones filled at once', () => {
    const many = [jazz, morning, blues, { ...jazz, label: 'Spela en till', title: 'En till' }];
    draw({ hits: many });
    expect(seen().map((place) => place?.label)).toEqual(many.map((hit) => hit.label));
    draw({ hits: [blues] });
    expect(seen()).toEqual([
      { label: blues.label, testID: 'search-hit', lines: ['Blues ', 'Nattblues, 2 maj 2024'] },
      null,
      null,
    ]);
  });

  it('taps the place’s result of now, by the keyboard’s click or a pointer’s', () => {
    const onTap = jest.fn();
    draw({ hits: [jazz, morning], onTap });
    draw({ hits: [morning, blues], onTap });
    act(() => buttons()[1].click());
    expect(onTap.mock.calls).toEqual([[1]]);
  });
});
