// The journeys' accessibility checks, on small pages that hold one fault each:
// a check that cannot see the fault would let every screen pass.
import { axeFindings, expect, smallTargets, test } from './support';

/**
 * The defaults (language, title, zoomable viewport, main landmark) keep the shell from adding
 * findings of its own, so a case fails only for its body. Passing a head replaces the viewport
 * tag, which is how the zoom case brings in its fault.
 */
const page = (body: string, head = '<meta name="viewport" content="width=device-width, initial-scale=1">') =>
  `<!doctype html><html lang="zh-CN"><head><title>t</title>${head}</head><body><main>${body}</main></body></html>`;

test.describe('the audit', () => {
  // A null rule means no failing finding is expected. The grey text gives about 4.06:1 on white,
  // under the 4.5:1 that WCAG AA asks of small text.
  const cases: { fault: string; html: string; rule: string | null }[] = [
    { fault: 'nothing wrong', html: page('<h1>工作台</h1><button style="width:48px;height:48px">收银台</button>'), rule: null },
    { fault: 'aria-selected on a plain button', html: page('<button aria-selected="true">工作台</button>'), rule: 'aria-allowed-attr' },
    {
      fault: 'a viewport that forbids zoom (rated moderate by axe)',
      html: page('<h1>工作台</h1>', '<meta name="viewport" content="width=device-width, maximum-scale=1, user-scalable=no">'),
      rule: 'meta-viewport',
    },
    { fault: 'grey 12 px text on white', html: page('<p style="color:#7d7e80;background:#fff;font-size:12px">交易记录</p>'), rule: 'color-contrast' },
    { fault: 'a scroll area that takes no focus', html: page(`<div style="height:60px;overflow:auto">${'<p>协议条款</p>'.repeat(20)}</div>`), rule: 'scrollable-region-focusable' },
  ];

  for (const { fault, html, rule } of cases) {
    test(`finds ${fault}`, async ({ page: p }) => {
      await p.setContent(html);
      // Findings that do not fail a journey are dropped here; the moderate viewport finding stays
      // because its WCAG tag marks it as failing.
      const failing = (await axeFindings(p)).findings.filter((f) => f.failing).map((f) => f.rule);
      // Whole-list equality: a second failing rule breaks the case just as a missed one does.
      expect(failing).toEqual(rule ? [rule] : []);
    });
  }

  test('leaves an outside page\'s frame out, and nothing beside it', async ({ page: p }) => {
    const outside = '<button aria-selected="true">outside</button>';
    // Two faults, one on each side of the frame's edge: only the pale paragraph may be reported.
    // The srcdoc takes single quotes because its markup holds double ones.
    await p.setContent(page(`<iframe title="outside" srcdoc='${outside}'></iframe><p style="color:#aaa;background:#fff">ours</p>`));
    expect((await axeFindings(p)).findings.filter((f) => f.failing).map((f) => f.rule)).toEqual(['color-contrast']);
  });
});

test.describe('the touch size check', () => {
  // In the label case the 48 px high label has the larger area, so it is measured instead of the
  // 24 px field. In the window case z-index 2 wins, so the lower button goes unlisted although it
  // is 20 px high too.
  const cases: { what: string; html: string; small: string[] }[] = [
    { what: 'a 44×44 button passes', html: '<button style="width:44px;height:44px;padding:0">确认</button>', small: [] },
    { what: 'a 30 px high button is listed', html: '<button style="width:120px;height:30px">确认</button>', small: ['button "确认" 120×30'] },
    { what: 'a radio of 20×20 is listed', html: '<div role="radio" aria-checked="false" aria-label="关闭" style="width:20px;height:20px"></div>', small: ['div "关闭" 20×20'] },
    {
      what: 'a low field inside a tall label passes',
      html: '<label style="display:block;height:48px">账号 <input style="height:24px" placeholder="请输入账号"></label>',
      small: [],
    },
    { what: 'a low field without a label is listed', html: '<input style="box-sizing:border-box;height:24px;width:200px" placeholder="请输入账号">', small: ['input "请输入账号" 200×24'] },
    { what: 'a hidden button is not measured', html: '<button style="display:none">隐藏</button>', small: [] },
    {
      what: 'a window under the top one is measured when it is on top',
      html:
        '<div class="qwin-top" style="position:absolute;inset:0;z-index:1"><button style="height:20px">下面</button></div>' +
        '<div class="qwin-top" style="position:absolute;inset:0;z-index:2"><button style="height:20px;width:60px">上面</button></div>',
      small: ['button "上面" 60×20'],
    },
  ];

  for (const { what, html, small } of cases) {
    test(what, async ({ page: p }) => {
      await p.setContent(page(html));
      // Text and size are compared together, so a wrong label, a wrong measurement or an extra
      // control each fails the case.
      expect((await smallTargets(p)).map((s) => `${s.what} ${s.width}×${s.height}`)).toEqual(small);
    });
  }
});
