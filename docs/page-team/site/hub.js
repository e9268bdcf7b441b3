// The page's own script: codes from the app's scanner are listed, the list
// is exported as a CSV and printed as a table. A code the day's manifest
// lacks is checked with the server, which can be slow; an unknown one gets
// a warning on the scanner.
(function () {
  'use strict';
  const list = document.getElementById('scanned');
  const count = document.getElementById('count');
  const codes = [];
  const digits = (n) => String(n).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);

  function post(message) {
    if (window.DVNative) window.DVNative.postMessage(JSON.stringify(message));
  }

  // The day's codes; a manifest that cannot be read leaves every code to the check.
  const manifest = fetch('/api/manifest')
    .then((response) => (response.ok ? response.json() : []))
    .then((rows) => new Set(rows.map((row) => row.code)))
    .catch(() => new Set());

  // Asks the server about a code outside the manifest: { known, recipient }.
  function check(code, item) {
    item.dataset.state = 'checking';
    item.title = 'যাচাই হচ্ছে…';
    fetch('/api/check', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    })
      .then((response) => (response.ok ? response.json() : Promise.reject(response.status)))
      .then((answer) => {
        item.dataset.state = answer.known ? 'known' : 'unknown';
        item.title = answer.known ? answer.recipient : 'অজানা কোড';
        if (!answer.known) post({ t: 'scanverdict', code, verdict: 'warning', text: 'অজানা কোড' });
      })
      .catch(() => {
        // The check failed: the code stays listed, marked so for the staff.
        item.dataset.state = 'unchecked';
        item.title = 'যাচাই হয়নি';
      });
  }

  // Defined at the top level, so that codes kept by the app arrive as soon as
  // the document is parsed.
  window.__dvScan = function (code) {
    codes.push(code);
    const item = document.createElement('li');
    item.textContent = code;
    list.appendChild(item);
    count.textContent = digits(codes.length) + 'টি পার্সেল';
    void manifest.then((known) => {
      if (known.has(code)) item.dataset.state = 'known';
      else check(code, item);
    });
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
