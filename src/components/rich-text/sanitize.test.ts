// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanStyle, sanitizeHtml } from './sanitize';

// Expected values are compared as exact serialised HTML, so spacing inside a style counts. The
// purifier is built from `window` on the first non-empty string, which is why these cases need a
// DOM.
describe('sanitizeHtml', () => {
  // Styles are cut by declaration, not as a whole: `color: red; position: fixed; top: 0` splits
  // into three pieces, the middle one is dropped, and the other two are rejoined with `; `. When
  // nothing is left, as with `position: absolute` alone, the hook clears `keepAttr` and the
  // attribute itself disappears.
  it.each([
    ['<p onclick="steal()">hi</p>', '<p>hi</p>'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe>', ''],
    ['<img src="https://pic.example/a.png" alt="a">', '<img src="https://pic.example/a.png" alt="a">'],
    ['<img src="/uploads/a.png">', '<img src="/uploads/a.png">'],
    ['<p style="color: red; position: fixed; top: 0">x</p>', '<p style="color: red; top: 0">x</p>'],
    ['<div style="position:fixed;inset:0;background:url(https://evil.example/t.png)">x</div>', '<div style="inset:0">x</div>'],
    ['<span style="position: absolute">x</span>', '<span>x</span>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // A non-string returns before the purifier is reached, so an object is not turned into text and
  // shown.
  it('gives the empty text for anything that is not text', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml({ html: '<b>' })).toBe('');
  });
});

describe('cleanStyle', () => {
  // Most rejected declarations sit beside `color: red`, so a row also proves that the neighbour
  // survives. A doubled backslash here is a single one in the style: `\70 osition` resolves hex 70
  // to `p`, swallows the space after it and reads `position`. In the `data:` row the semicolon
  // lies inside a bracket, so it does not end the declaration.
  it.each([
    // kept as they are
    ['color: #cc1f52; font-size: 14px', 'color: #cc1f52; font-size: 14px'],
    ['text-align:center;', 'text-align:center'],
    ["font-family: 'PingFang SC', sans-serif", "font-family: 'PingFang SC', sans-serif"],
    ['font-family: "a;b"; color: red', 'font-family: "a;b"; color: red'],
    ['width: calc(100% - 10px); margin: 0 auto', 'width: calc(100% - 10px); margin: 0 auto'],
    // position, however it is written
    ['position: fixed; color: red', 'color: red'],
    ['POSITION : absolute; color: red', 'color: red'],
    ['  Position\t:\nsticky ; color: red', 'color: red'],
    ['posit\\ion: fixed; color: red', 'color: red'],
    ['\\70 osition: fixed; color: red', 'color: red'],
    ['\\000070osition: fixed; color: red', 'color: red'],
    ['pos/**/ition: fixed; color: red', 'color: red'],
    ['/* x */position: fixed; color: red', 'color: red'],
    // url( and expression(, however they are written
    ['background: url(https://evil.example/t.gif); color: red', 'color: red'],
    ['background-image: URL("https://evil.example/t.gif"); color: red', 'color: red'],
    ['background: u\\rl(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: \\75 rl(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: \\55\\52\\4c(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: u/**/rl(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: ur\\\nl(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: url (https://evil.example/t.gif); color: red', 'color: red'],
    ['background: #fff url(data:image/png;base64,AAAA) no-repeat; color: red', 'color: red'],
    ['width: expression(alert(1)); color: red', 'color: red'],
    ['width: expr/**/ession(alert(1)); color: red', 'color: red'],
    ['width: EXPRESS\\ION(alert(1)); color: red', 'color: red'],
    ['--x: url(https://evil.example/t.gif); color: red', 'color: red'],
    ['background: image-set("https://evil.example/t.gif" 1x); color: red', 'color: red'],
    ['cursor: url(https://evil.example/c.cur), auto', ''],
    // what cannot be read with certainty is dropped
    ['color: red; background: "unclosed', 'color: red'],
    ['color: red; width: calc(1px', 'color: red'],
    ['color: red; /* position: fixed', 'color: red'],
    ['color: red; font-family: "a\nb"', 'color: red'],
    ['color: red; just-text', 'color: red'],
    ['color: red; p@sition: fixed', 'color: red'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    // The output keeps the original spelling of the surviving pieces, only trimmed; the decoded
    // text serves the decision alone.
    expect(cleanStyle(input)).toBe(output);
  });
});
