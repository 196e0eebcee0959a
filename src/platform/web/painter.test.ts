/*
 * Pins down how `wrapText` breaks lines, with a fixed 10 px per character, so that a width of 50
 * holds exactly five.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './painter';

// every character 10 px wide
const measure = (text: string) => Array.from(text).length * 10;

describe('poster text wrapping', () => {
  it.each([
    ['短句', 100, ['短句']],
    ['一二三四五六七八九十十一', 50, ['一二三四五', '六七八九十', '十一']],
    ['第一段\n第二段', 100, ['第一段', '第二段']],
    ['宽度不够时每行至少一个字', 5, Array.from('宽度不够时每行至少一个字')],
    ['', 50, ['']],
  ])('%j in %i px', (text, width, lines) => {
    expect(wrapText(measure, text, width)).toEqual(lines);
  });
});
