// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { faqCategories } from './faq';
import { serviceAgreementHeading, serviceAgreementParagraphs } from './serviceAgreement';

/**
 * Markers without digits: they can be counted in the text, and they cannot match the phone number
 * pattern used below.
 */
const NUMBERS = { customerService: 'CS-NUMBER', hotline: 'HOTLINE-NUMBER' };
const categories = faqCategories(NUMBERS);
const allText = categories.flatMap((c) => c.entries.flatMap((e) => [e.question, ...e.answer])).join('\n');

// the client's own code, where every text the user sees is written
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // The data folders are skipped because the answers themselves live there, and every quote
    // would then be found in its own source.
    if (statSync(path).isDirectory()) return path.endsWith('/data') ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !name.includes('.test.') ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('questions and answers', () => {
  it('has four categories of 7, 7, 23 and 8 entries, none of them empty', () => {
    expect(categories.map((c) => [c.id, c.label, c.entries.length])).toEqual([
      ['Qzc', '账户注册', 7],
      ['Qsk', '收款', 7],
      ['Qtx', '提现', 23],
      ['Qqt', '其它', 8],
    ]);
    const entries = categories.flatMap((c) => c.entries);
    expect(entries.every((e) => e.question.trim() !== '' && e.answer.length > 0 && e.answer.every((l) => l.trim() !== ''))).toBe(true);
    // 7 + 7 + 23 + 8 = 45, so no question appears twice, not even in different categories.
    expect(new Set(entries.map((e) => e.question)).size).toBe(45);
  });

  it('is plain text: no markup, and numbered lines counted from 1 without a gap', () => {
    expect(allText).not.toMatch(/[<>]|&[a-z#]/i);
    for (const e of categories.flatMap((c) => c.entries)) {
      // Lines without a leading number are dropped, so an introduction may stand before the steps.
      // An answer with no numbered line compares two empty lists and passes.
      const numbers = e.answer.map((l) => /^(\d+)\. /.exec(l)?.[1]).filter((n) => n !== undefined).map(Number);
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    }
  });

  it('names the service numbers it is given, and no other number', () => {
    // Splitting on the marker gives one piece more than there are occurrences.
    expect(allText.split('CS-NUMBER').length - 1).toBeGreaterThanOrEqual(4);
    expect(allText).toContain('HOTLINE-NUMBER');
    expect(allText).not.toMatch(/\d{3,4}-\d{3,4}-\d{4}/);
  });

  it("quotes only texts the app shows: each “…” is written in the client's code", () => {
    const code = sources(join(__dirname, '..')).join('\n');
    const quoted = [...new Set([...allText.matchAll(/“([^”]+)”/g)].map((m) => m[1]))];
    // Guards the check that follows: if the quote pattern stopped matching, an empty list would
    // have no missing texts and pass.
    expect(quoted.length).toBeGreaterThan(30);
    // "发现新版本，…" stands for the release note that follows
    expect(quoted.filter((q) => !code.includes(q.split('…')[0]))).toEqual([]);
  });

  it("states the app's own limits", () => {
    // The limits are written out here, not read from the code that applies them, so a changed
    // limit has to be changed here as well.
    for (const limit of ['10元至50000元', '0.01元至5000元', '扣税5%', '提现金额不能小于手续费', '快捷1', '快捷2']) expect(allText).toContain(limit);
  });
});

describe('collection service agreement', () => {
  it('is a heading and fourteen numbered paragraphs of plain text, with no company from outside', () => {
    expect(serviceAgreementHeading).toBe('Quenda服务协议');
    expect(serviceAgreementParagraphs).toHaveLength(14);
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四'];
    // The numeral is whatever stands before the first "、", so this checks both the numbering and
    // the order of the paragraphs.
    expect(serviceAgreementParagraphs.map((p) => p.split('、')[0])).toEqual(numerals);
    expect(serviceAgreementParagraphs.join('')).not.toMatch(/[<>]|CompanyName/);
  });
});
