/* The root's first draw in a browser: the safe-area provider holds the app from its first commit. */
import { act, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { createDomRoot, type DomRoot } from '../../test-setup/dom-root';
import { firstWindowMetrics } from './first-metrics';

// The provider itself, not the set-up's stand-in: its first commit is what this is about.
jest.unmock('react-native-safe-area-context');

let root: DomRoot;
beforeEach(() => {
  root = createDomRoot();
});
afterEach(() => {
  act(() => root.unmount());
});

it('draws the provider’s content in the first commit, and its own reading draws it no more', () => {
  const insetsDrawn: unknown[] = [];
  function Content() {
    insetsDrawn.push(useSafeAreaInsets());
    return <Text testID="content">app</Text>;
  }
  // Mounted after the provider: its layout effect runs in the first commit, once.
  const inFirstCommit: boolean[] = [];
  function FirstCommit() {
    useLayoutEffect(() => {
      inFirstCommit.push(root.host.querySelector('[data-testid="content"]') !== null);
    }, []);
    return null;
  }
  act(() =>
    root.render(
      <>
        <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
          <Content />
        </SafeAreaProvider>
        <FirstCommit />
      </>,
    ),
  );
  expect(inFirstCommit).toEqual([true]);
  expect(insetsDrawn).toEqual([{ top: 0, right: 0, bottom: 0, left: 0 }]);
});
