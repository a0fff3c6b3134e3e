// The console's password settings: bound numbers and whether a payment password is set.
// Uses the helpers of console.js, loaded before it.
/* global api, button, cell, fillTable, formValues, guard, say, $ */
'use strict';

async function loadSecurity() {
  const rows = await api('GET', '/security');
  fillTable('security', rows, (tr, u) => {
    cell(tr, u.mobile);
    cell(tr, u.name);
    cell(tr, u.boundPhone || '未绑定');
    cell(tr, u.payPasswordSet ? '已设置' : '未设置');
    const actions = cell(tr, '');
    if (u.boundPhone) {
      actions.appendChild(
        button('解除绑定', guard(async () => {
          await api('POST', '/bound-phone', { mobile: u.mobile, boundPhone: '' });
          say(`${u.mobile} 已解除绑定`);
          await loadSecurity();
        }), true),
      );
    }
  });
}

document.addEventListener('DOMContentLoaded', () => {
  $('bound-phone-form').addEventListener(
    'submit',
    guard(async (e) => {
      const v = formValues(e.target);
      const r = await api('POST', '/bound-phone', { mobile: v.mobile.trim(), boundPhone: v.boundPhone.trim() });
      say(r.boundPhone ? `${r.mobile} 已绑定 ${r.boundPhone}` : `${r.mobile} 已解除绑定`);
      await loadSecurity();
    }),
  );
  $('security-refresh').addEventListener('click', guard(loadSecurity));
  guard(loadSecurity)();
});
