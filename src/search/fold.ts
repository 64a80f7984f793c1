// The matching rule of search: how a name and what the listener typed are turned into words that
// can be compared. Both sides go through the same functions, so whatever a name becomes, the
// same typing becomes too.

/**
 * Letters that carry no accent to take away, written by a listener without them as these.
 * Å, Ä and Ö need no entry: they decompose into a plain letter and a mark.
 */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ð: 'd',
  þ: 'th',
  ł: 'l',
  đ: 'd',
  ı: 'i',
};

/** What a character is to the rule. */
const KEEP = 0;
/**
 * White space, punctuation (brackets, dashes, colons, slashes) and maths signs split words.
 * Other symbols, emoji among them, stay part of a word, so a tag's emoji can be typed.
 */
const SPLIT = 1;
/** Apostrophes join what they stand in: "O'Brien" is one word, found by "obrien" and "brien". */
const JOIN = 2;
/** Accents and other marks: gone when folded, kept in the exact form. */
const MARK = 3;
/** A letter of `PLAIN_FORMS`: its plain form when folded, itself in the exact form. */
const PLAIN = 4;

const SPLITS = /[\s\p{P}\p{Sm}]/u;
const JOINS = /['’ʼ`´]/;
const MARKS = /\p{M}/u;

function kindOf(character: string): number {
  if (JOINS.test(character)) return JOIN;
  if (SPLITS.test(character)) return SPLIT;
  if (MARKS.test(character)) return MARK;
  return character in PLAIN_FORMS ? PLAIN : KEEP;
}

/**
 * Kinds of the characters below U+3000 (Latin, Greek, Cyrillic, punctuation, maths, arrows), read
 * from a table; each rarer one is asked of the regular expressions once. The expressions asked
 * character by character would cost more than all the rest of an index build.
 */
const TABLED = 0x3000;
let table: Uint8Array | undefined;
const rarer = new Map<number, number>();

function kindTable(): Uint8Array {
  const kinds = new Uint8Array(TABLED);
  for (let code = 0; code < TABLED; code++) {
    // Lone surrogates never reach the table: they lie above it.
    kinds[code] = kindOf(String.fromCharCode(code));
  }
  return kinds;
}

function rarerKind(codePoint: number): number {
  let kind = rarer.get(codePoint);
  if (kind === undefined) {
    kind = kindOf(String.fromCodePoint(codePoint));
    rarer.set(codePoint, kind);
  }
  return kind;
}

/**
 * A text as the index keeps it: each word after one space (" kvallsjazz med bo ek"), so that
 * `includes(w)` finds a word anywhere inside a word and `includes(' ' + w)` only at a word's
 * start; no query word holds a space, so neither can match across two words. Folded, marks and
 * plain forms are taken away; else they stay. Joined from its pieces rather than added up: a
 * string added up piece by piece is a chain that the first search of it would have to copy
 * into one, and the first keystroke would pay for every row.
 */
function indexed(text: string, folded: boolean): string {
  const kinds = (table ??= kindTable());
  const pieces: string[] = [];
  let run = -1;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let kind: number;
    let width = 1;
    if (code < TABLED) kind = kinds[code];
    else {
      const point = text.codePointAt(i)!;
      kind = rarerKind(point);
      if (point > 0xffff) width = 2;
    }
    if (kind === KEEP || (!folded && (kind === MARK || kind === PLAIN))) {
      if (!inWord) {
        pieces.push(' ');
        inWord = true;
      }
      if (run < 0) run = i;
      i += width - 1;
      continue;
    }
    if (run >= 0) {
      pieces.push(text.slice(run, i));
      run = -1;
    }
    if (kind === SPLIT) inWord = false;
    else if (kind === PLAIN) {
      if (!inWord) {
        pieces.push(' ');
        inWord = true;
      }
      pieces.push(PLAIN_FORMS[text[i]]);
    }
  }
  if (run >= 0) pieces.push(text.slice(run));
  return pieces.join('');
}

/**
 * The words as a listener who types without accents writes them: lower case, every accent and
 * mark gone ("Kvällsjazz" gives "kvallsjazz", "Åsa" gives "asa"), compatibility forms spelled
 * out (a ligature as its letters, a full-width letter as the plain one).
 */
export function foldedText(text: string): string {
  return indexed(text.normalize('NFKD').toLowerCase(), true);
}

/**
 * The words with their accents as written, only the case set aside: an exact match of what was
 * typed ranks above one that needed the accents taken away. Composed, so that a keyboard that
 * sends "a" and a combining ring types the same "å" as the stored name holds.
 */
export function exactText(text: string): string {
  return indexed(text.normalize('NFC').toLowerCase(), false);
}

/** The words of an indexed text, in order; none for an empty one. */
export function wordsOf(indexedText: string): string[] {
  return indexedText === '' ? [] : indexedText.slice(1).split(' ');
}
