/*
 * Pins how typed profile text is read: comma lists into languages, name and languages into one
 * spoken sentence, and the experience field into empty, years or invalid.
 */
import { readExperience, splitLanguages, verificationSentence } from './profile_form';

test.each([
  ['Hindi, ,English,', ['Hindi', 'English']],
  ['  Tamil  ', ['Tamil']],
  ['English, English', ['English', 'English']],
  [' , ,', []],
])('languages %j read as %j', (text, languages) => {
  // Order and duplicates matter here, because toEqual compares the arrays element by element.
  expect(splitLanguages(text)).toEqual(languages);
});

test.each([
  ['Asha', [], "Hi, I'm Asha. I'm applying to be a companion on Velmora."],
  [undefined, ['Hindi'], "Hi. I speak Hindi, and I'm applying to be a companion on Velmora."],
  [
    '   ',
    ['Hindi', 'English'],
    "Hi. I speak Hindi and English, and I'm applying to be a companion on Velmora.",
  ],
  [
    ' Asha ',
    ['Hindi', 'English', 'Tamil'],
    "Hi, I'm Asha. I speak Hindi, English and Tamil, and I'm applying to be a companion on Velmora.",
  ],
])('the sentence for %j speaking %j', (name, languages, sentence) => {
  expect(verificationSentence(name, languages)).toBe(sentence);
});

// 61 matches the digit pattern and fails on the upper bound, while 1e1 fails the pattern although
// Number would read it as 10.
test.each([
  ['', { kind: 'empty' }],
  ['  ', { kind: 'empty' }],
  ['0', { kind: 'years', years: 0 }],
  [' 7 ', { kind: 'years', years: 7 }],
  ['60', { kind: 'years', years: 60 }],
  ['61', { kind: 'invalid' }],
  ['2.5', { kind: 'invalid' }],
  ['-1', { kind: 'invalid' }],
  ['two', { kind: 'invalid' }],
  ['1e1', { kind: 'invalid' }],
])('experience %j reads as %j', (text, reading) => {
  // Compares by content, since each reading is a fresh object.
  expect(readExperience(text)).toEqual(reading);
});
