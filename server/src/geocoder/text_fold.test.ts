import { describe, expect, it } from 'vitest';
import { foldText } from './text_fold.js';

describe('foldText', () => {
  it.each([
    ['Köln', 'koln'],
    ['KÖLN', 'koln'],
    ['Gießen', 'giessen'],
    ['GIESSEN', 'giessen'],
    ['Straße', 'strasse'],
    ['København', 'kobenhavn'],
    ['Łódź', 'lodz'],
    ["'s-Hertogenbosch", 's hertogenbosch'],
    ['  Frankfurt   am  Main ', 'frankfurt am main'],
    ['Bolier & Zn', 'bolier zn'],
    ['&', ''],
    ['Saint-Étienne', 'saint etienne'],
  ])('folds %j to %j', (input, folded) => {
    expect(foldText(input)).toBe(folded);
  });
});
