import { pathOf, placeOf, sameEpisodeKey, type Place } from './addresses';

const episode = (tag: string, key: string): Place => ({ kind: 'episode', tag, key });
const programme = (tag: string): Place => ({ kind: 'programme', tag });

describe('addresses', () => {
  it.each<[string, Place, string]>([
    ['the player', { kind: 'player' }, '/'],
    ['the contact tab', { kind: 'contact' }, '/kontakt'],
    ['the programme browser', { kind: 'programmes' }, '/radioprogram'],
    ['a plain tag', programme('Nattradio'), '/radioprogram/Nattradio'],
    ['Swedish letters', programme('Kvällsjazz'), '/radioprogram/Kv%C3%A4llsjazz'],
    ['spaces', programme('Morgonpasset i Åre'), '/radioprogram/Morgonpasset%20i%20%C3%85re'],
    ['a slash and a percent sign', programme('AC/DC 50%'), '/radioprogram/AC%2FDC%2050%25'],
    ['an emoji', programme('Jazz 🎷'), '/radioprogram/Jazz%20%F0%9F%8E%B7'],
    ['what would end a path', programme('Vad? #1'), '/radioprogram/Vad%3F%20%231'],
    [
      'a key as the station spells it',
      episode('Kvällsjazz', '/Vindspel/kvallsjazz-med-bo-ek-2024-05-21/'),
      '/radioprogram/Kv%C3%A4llsjazz/Vindspel/kvallsjazz-med-bo-ek-2024-05-21',
    ],
    [
      'a recorded key with escapes of its own',
      episode('Jazz', '/Vindspel/morgon-med-%C3%A5sa/'),
      '/radioprogram/Jazz/Vindspel/morgon-med-%C3%A5sa',
    ],
    [
      'a recorded key with the letters themselves',
      episode('Jazz', '/Vindspel/kväll-på-åre/'),
      '/radioprogram/Jazz/Vindspel/kv%C3%A4ll-p%C3%A5-%C3%A5re',
    ],
    [
      'a percent sign that escapes nothing',
      episode('Jazz', '/Vindspel/50%-rabatt/'),
      '/radioprogram/Jazz/Vindspel/50%25-rabatt',
    ],
    [
      'slashes inside a key',
      episode('AC/DC', '/Vindspel/ac/dc/'),
      '/radioprogram/AC%2FDC/Vindspel/ac/dc',
    ],
    [
      'an emoji and a question mark in a key',
      episode('Jazz 🎷', '/Vindspel/sax-🎷?/'),
      '/radioprogram/Jazz%20%F0%9F%8E%B7/Vindspel/sax-%F0%9F%8E%B7%3F',
    ],
  ])('%s', (_case, place, path) => {
    expect(pathOf(place)).toBe(path);
    // The browser keeps the path as it is written: it is what the page reads back.
    expect(new URL(path, 'https://radio.example').pathname).toBe(path);
    const back = placeOf(path);
    if (place.kind === 'episode') {
      expect(back).toEqual({ kind: 'episode', tag: place.tag, key: expect.any(String) });
      expect(sameEpisodeKey((back as { key: string }).key, place.key)).toBe(true);
    } else {
      expect(back).toEqual(place);
    }
  });

  it.each<[string, string, Place | null]>([
    ['a closing slash', '/radioprogram/', { kind: 'programmes' }],
    ['capitals', '/Radioprogram/Nattradio/', programme('Nattradio')],
    ['a query and a fragment', '/radioprogram/Nattradio?fran=webben#topp', programme('Nattradio')],
    ['the letters unescaped', '/radioprogram/Kvällsjazz', programme('Kvällsjazz')],
    ['an escape that is not UTF-8', '/radioprogram/Jazz%E2%82', programme('Jazz%E2%82')],
    ['a lone percent sign', '/radioprogram/50%', programme('50%')],
    ['an unknown path', '/okand', null],
    ['more under the contact tab', '/kontakt/mer', null],
    ['an empty tag', '/radioprogram//Vindspel/x', null],
  ])('reads %s', (_case, path, place) => {
    expect(placeOf(path)).toEqual(place);
  });

  it.each([
    ['escaped and unescaped', '/Vindspel/morgon-med-%C3%A5sa/', '/Vindspel/morgon-med-åsa/', true],
    ['lower-case escapes', '/Vindspel/%c3%a5sa', '/Vindspel/%C3%A5sa/', true],
    ['without its end slashes', 'Vindspel/asa', '/Vindspel/asa/', true],
    ['decomposed letters', '/Vindspel/a\u030asa/', '/Vindspel/åsa/', true],
    ['another episode', '/Vindspel/asa-2/', '/Vindspel/asa/', false],
    ['an escaped percent sign, decoded once', '/Vindspel/100%2541/', '/Vindspel/100%2541/', true],
    ['an escaped percent sign, not twice', '/Vindspel/100%2541/', '/Vindspel/100A/', false],
  ])('compares keys: %s', (_case, fromAddress, stored, same) => {
    expect(sameEpisodeKey(fromAddress, stored)).toBe(same);
  });
});
