// Hands the app's answer for one file input to the file-input script
// (fileInput.page.js): `name` is one of its answers, `args` that answer's
// values. A page without the file-input script takes no answer. The app calls
// it for every answer (see fileChooser.ts).
// eslint-disable-next-line no-unused-vars
function answerFileInput(name, args) {
  'use strict';
  const answers = window.__dvFileInput;
  if (answers) Reflect.apply(answers[name], answers, args);
}
