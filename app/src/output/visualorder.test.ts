import { describe, expect, it } from 'vitest';
import { visualOrder } from './visualorder.ts';

describe('visualOrder', () => {
  it.each([
    ['Animals', 'Animals'],
    ['Ζώα', 'Ζώα'],
    ['חיות', 'תויח'],
    ['\u05e9\u05b8\u05c1\u05dc\u05d5\u05b9\u05dd', '\u05dd\u05d5\u05b9\u05dc\u05e9\u05b8\u05c1'], // each letter keeps its points
    ['\u062d\u064a\u0648\u0627\u0646', '\u0646\u0627\u0648\u064a\u062d'],
    ['חיות2024', '2024תויח'], // a number in a Hebrew word keeps its own order
    ['A-חיות', 'A-תויח'],
  ])('sets %j as %j', (word, shown) => {
    expect(visualOrder(word)).toBe(shown);
  });
});
