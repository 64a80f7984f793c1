import { exactText, foldedText, wordsOf } from './fold';

describe('a text as search compares it', () => {
  it.each([
    [
      'Kvällsjazz med Åsa Öberg (2024-05-21)',
      ' kvallsjazz med asa oberg 2024 05 21',
      ' kvällsjazz med åsa öberg 2024 05 21',
    ],
    [
      'Lördagsmorgon: nyheter – och musik!',
      ' lordagsmorgon nyheter och musik',
      ' lördagsmorgon nyheter och musik',
    ],
    // An "å" typed as "a" and a combining ring is the same "å".
    ['A\u030asa', ' asa', ' åsa'],
    ["Guns N’ Roses, O'Brien", ' guns n roses obrien', ' guns n roses obrien'],
    ['Søren Æbleø Straße', ' soren aebleo strasse', ' søren æbleø straße'],
    ['ﬁka på Ｔａｌｌｍｏｒａ', ' fika pa tallmora', ' ﬁka på ｔａｌｌｍｏｒａ'],
    ['Rock+Pop/Soul = 100%', ' rock pop soul 100', ' rock pop soul 100'],
    ['🦉Nattugglan ☕️ 🎷', ' 🦉nattugglan ☕ 🎷', ' 🦉nattugglan ☕️ 🎷'],
    ['Ąčęėįšųūž ĞİŞ', ' aceeisuuz gis', ' ąčęėįšųūž ği̇ş'],
    ['  \u00a0– ', '', ''],
    ['', '', ''],
  ])('%j folds to %j, and is %j with its accents', (text, folded, exact) => {
    expect(foldedText(text)).toBe(folded);
    expect(exactText(text)).toBe(exact);
  });

  it.each([
    [' kvallsjazz med bo', ['kvallsjazz', 'med', 'bo']],
    [' ☕', ['☕']],
    ['', []],
  ])('the words of %j are %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});
