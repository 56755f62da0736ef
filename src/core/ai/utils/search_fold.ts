/**
 * The fold of searched texts and queries alike, so that a search finds Arabic
 * as people type it: lower case, no harakat, tatweel or format marks, ASCII
 * digits, the alef forms as bare alef, alef maqsura as ya, ta marbuta as ha,
 * and blank runs as one space. Folding both sides only widens what matches.
 */
import { foldDigits, stripInvisible } from './arabic_text';

const alefForms = /[أإآٱ]/g;
const blanks = /\s+/g;

export function foldSearchText(text: string): string {
  return foldDigits(stripInvisible(text.toLowerCase()))
    .replace(alefForms, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(blanks, ' ')
    .trim();
}
