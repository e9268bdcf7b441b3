// Hands the app's answer for one file input to the file-input script
// (fileInput.page.js) of the document that asked: `doc` is that document's id,
// `name` one of its answers and `args` that answer's values, the request id
// first. The answer goes through the document's record, so it is dropped in a
// document of another origin, in a document of the server that is not the one
// that asked (a reload or a new page at the same address has another id), and
// for a request that document does not hold. The app calls it for every answer
// (see fileAnswer.ts).
/* global openRecord */
// eslint-disable-next-line no-unused-vars
function answerFileInput(key, origin, doc, name, args) {
  'use strict';
  const state = openRecord(key, origin);
  const answers = state && state.id === doc ? state.fileInput : undefined;
  if (answers) Reflect.apply(answers[name], answers, args);
}
