import type { ReactNode } from 'react';

export type DomRoot = { host: HTMLElement; render(node: ReactNode): void; unmount(): void };

/**
 * A React root on a fresh element of the test's document, rendered by react-dom as the web build
 * is, for web tests that look at the DOM react-native-web makes. Call `render` and `unmount`
 * inside `act`; unmounting also takes the element out of the document.
 */
export function createDomRoot(): DomRoot {
  // React's act() wants to be told it runs in a test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // react-dom ships without type declarations here; only these two calls are used.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as {
    createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
  };
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  return {
    host,
    render: (node) => root.render(node),
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}
