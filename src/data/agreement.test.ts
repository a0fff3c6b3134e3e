// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { agreementClauses, agreementHeading, brandAgreement } from './agreement';

/**
 * Joins heading, titles, bodies and items into one string, so a product name left in any of the
 * four places turns up in a single search. Clauses without items add nothing.
 */
const allText = (a: { heading: string; clauses: readonly { title: string; body: string[]; items?: string[] }[] }) =>
  [a.heading, ...a.clauses.flatMap((c) => [c.title, ...c.body, ...(c.items ?? [])])].join('\n');

/**
 * Splitting on a part that occurs n times gives n + 1 pieces: "aXbXc" cut at "X" gives 3, so the
 * count is 2. The part is matched literally, which the names with dollar signs below rely on.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('agreement', () => {
  it('has eight clauses, the sixth with sub-clauses (a) to (g)', () => {
    expect(agreementHeading).toBe('Quenda用户服务协议');
    expect(agreementClauses).toHaveLength(8);
    const items = agreementClauses[5].items ?? [];
    expect(items.map((t) => t.slice(0, 3))).toEqual(['(a)', '(b)', '(c)', '(d)', '(e)', '(f)', '(g)']);
    expect(agreementClauses.filter((c) => c.items).length).toBe(1);
    expect(agreementClauses.every((c) => c.title !== '' && c.body.length > 0)).toBe(true);
  });

  it('replaces every occurrence of the product name, in heading, titles, bodies and items', () => {
    const original = allText({ heading: agreementHeading, clauses: agreementClauses });
    const n = count(original, 'Quenda');
    expect(n).toBeGreaterThan(5);
    expect(agreementClauses[5].items?.some((t) => t.includes('Quenda'))).toBe(true);

    const branded = brandAgreement('星河支付');
    expect(branded.heading).toBe('星河支付用户服务协议');
    const text = allText(branded);
    expect(text).not.toContain('Quenda');
    // Equal counts mean each occurrence was replaced exactly once; this works because the shipped
    // text does not contain the new name itself.
    expect(count(text, '星河支付')).toBe(n);
    expect(branded.clauses[5].items).toHaveLength(7);
    // An empty array is truthy, so this would also fail if the other seven clauses came back with
    // `items: []` instead of no items at all.
    expect(branded.clauses.filter((c) => c.items).length).toBe(1);
  });

  it('removes the product name when the company name is empty', () => {
    const branded = brandAgreement('');
    expect(branded.heading).toBe('用户服务协议');
    expect(allText(branded)).not.toContain('Quenda');
    expect(allText(branded)).toBe(allText({ heading: agreementHeading, clauses: agreementClauses }).split('Quenda').join(''));
  });

  // String.replace reads these as patterns in the replacement text: "$&" would put the product
  // name back and "$$" would shrink to "$".
  it.each(['$&公司', '$1', "$`$'", '$$'])('inserts %s literally', (name) => {
    const branded = brandAgreement(name);
    expect(branded.heading).toBe(`${name}用户服务协议`);
    const n = count(allText({ heading: agreementHeading, clauses: agreementClauses }), 'Quenda');
    expect(count(allText(branded), name)).toBe(n);
  });

  // The clauses are one module-level array shared by all callers. Writing the name into them would
  // leave a second call no product name to find.
  it('leaves the shipped clauses untouched', () => {
    brandAgreement('某公司');
    expect(agreementHeading).toBe('Quenda用户服务协议');
    expect(allText({ heading: agreementHeading, clauses: agreementClauses })).not.toContain('某公司');
  });
});
