import { withFirstScreen } from './html';

const PAGE =
  '<!doctype html><html><head><title>Radio Tallmora</title></head>' +
  '<body><noscript>x</noscript><div id="root"></div><script src="/app.js" defer></script></body></html>';

const count = (text: string, part: string) => text.split(part).length - 1;

describe('the first screen put into an exported page', () => {
  it('lies before the app’s root, with its rules in the head', () => {
    const html = withFirstScreen(PAGE, 'draw()');
    const screen = html.indexOf('<div id="first-screen">');
    expect(screen).toBeGreaterThan(html.indexOf('</noscript>'));
    expect(screen).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html.indexOf('#first-screen{')).toBeLessThan(html.indexOf('</head>'));
    // Its script runs as soon as its markup is parsed, before the app's.
    expect(html.indexOf('<script>draw()</script>')).toBeLessThan(html.indexOf('<div id="root">'));
    expect(count(html, 'aria-label="Spela"')).toBe(1);
  });

  it('is put in anew, not twice, when the export step runs again', () => {
    const once = withFirstScreen(PAGE, 'draw(1)');
    const twice = withFirstScreen(once, 'draw(2)');
    expect(count(twice, '<div id="first-screen">')).toBe(1);
    expect(count(twice, '#first-screen{')).toBe(1);
    expect(twice).toContain('<script>draw(2)</script>');
    expect(twice).not.toContain('draw(1)');
  });

  it('refuses a page it cannot place itself in', () => {
    expect(() => withFirstScreen('<html><body></body></html>', 'draw()')).toThrow(/root/);
  });
});
