// Matches what a text that takes a count shows for any count, for tests that
// check a text is gone whatever count it had.
export function anyCount(text: (count: number) => string): RegExp {
  const marker = 918273645;
  const [head, tail] = text(marker).split(String(marker));
  const escape = (part = '') => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp('^' + escape(head) + '\\d+' + escape(tail) + '$');
}
