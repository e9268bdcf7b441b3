// The page's own script: codes from the app's scanner are listed, the list
// is exported as a CSV and printed as a table.
(function () {
  'use strict';
  const list = document.getElementById('scanned');
  const count = document.getElementById('count');
  const codes = [];
  const digits = (n) => String(n).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);

  function post(message) {
    if (window.DVNative) window.DVNative.postMessage(JSON.stringify(message));
  }

  // Defined at the top level, so that codes kept by the app arrive as soon as
  // the document is parsed.
  window.__dvScan = function (code) {
    codes.push(code);
    const item = document.createElement('li');
    item.textContent = code;
    list.appendChild(item);
    count.textContent = digits(codes.length) + 'টি পার্সেল';
  };

  document.getElementById('scan').addEventListener('click', () => post({ t: 'scan' }));
  document
    .getElementById('export')
    .addEventListener('click', () =>
      post({ t: 'save', name: 'intake.csv', text: ['code', ...codes].join('\r\n') }),
    );
  document.getElementById('print').addEventListener('click', () => {
    const rows = codes.map((code) => '<tr><td>' + code + '</td></tr>').join('');
    post({
      t: 'print',
      title: 'পার্সেল গ্রহণ',
      html:
        '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
        '<h1>পার্সেল গ্রহণ</h1><table>' +
        rows +
        '</table></body></html>',
    });
  });
})();
