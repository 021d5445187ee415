// EAN-13 drawn by tests: the digits with their check digit and the bar modules ('1' dark), from
// the code's own tables, so that a reader is tested against codes it did not make itself.

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 13 digits (check digit added) and their modules, guard to guard, without quiet zones. */
export function ean13(twelve: string): { text: string; modules: string } {
  const sum = [...twelve].reduce((a, x, i) => a + Number(x) * (i % 2 ? 3 : 1), 0);
  const text = twelve + String((10 - (sum % 10)) % 10);
  const d = [...text].map(Number);
  const left = d
    .slice(1, 7)
    .map((x, i) => (PARITY[d[0]][i] === 'L' ? L : G)[x])
    .join('');
  const right = d
    .slice(7)
    .map((x) => R[x])
    .join('');
  return { text, modules: `101${left}01010${right}101` };
}
