// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64Utf8, realname, starredName } from './encoding';

describe('payment encodings', () => {
  it.each([
    ['*三', 'KuS4iQ=='],
    ['6225880212345678', 'NjIyNTg4MDIxMjM0NTY3OA=='],
    ['', ''],
  ])('Base64 of the UTF-8 bytes of %s is %s', (t, out) => {
    expect(base64Utf8(t)).toBe(out);
    expect(new TextDecoder().decode(Uint8Array.from(atob(out), (c) => c.charCodeAt(0)))).toBe(t);
  });

  it.each([
    ['张三', '%2525E5%2525BC%2525A0%2525E4%2525B8%252589'],
    // the characters that would split a form text are escaped too
    ['A&B C', 'A%252526B%252520C'],
    ['a=b+c', 'a%25253Db%25252Bc'],
  ])('realname of %s is %s', (name, out) => {
    expect(realname(name)).toBe(out);
    expect(decodeURIComponent(decodeURIComponent(decodeURIComponent(out)))).toBe(name);
  });

  it.each([
    ['张三', '*三'],
    ['欧阳娜娜', '*阳娜娜'],
    ['张', '*'],
    ['', ''],
    // a character outside the basic plane is one character, not two halves
    ['𠀋三', '*三'],
  ])('starredName of %s is %s', (name, out) => {
    expect(starredName(name)).toBe(out);
  });
});
