// Accented and variant Latin letters mapped to their base letters, for sorting names.
// Decomposition strips the combining marks; the letters below have no decomposition.
const EXTRA: Readonly<Record<string, string>> = {
  ı: 'i',
  ø: 'o',
  Ø: 'O',
  ß: 'ss',
  ẞ: 'SS',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ħ: 'h',
  Ħ: 'H',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  þ: 'th',
  Þ: 'TH',
};

const EXTRA_LETTERS = new RegExp(`[${Object.keys(EXTRA).join('')}]`, 'gu');

export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(EXTRA_LETTERS, (c) => EXTRA[c] ?? c);
}

/** Code-unit order of the names with diacritics removed (upper case before lower case). */
export function compareWithoutDiacritics(a: string, b: string): number {
  const x = removeDiacritics(a);
  const y = removeDiacritics(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
