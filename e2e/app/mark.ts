/** A mark that only the browser test build's bundle carries; the bundle check looks for it. */
export const BROWSER_TEST_BUILD_MARK = 'tallmora-browser-test-surface';
