/*
 * Times a million additions and prints the figure, without using any app code.
 */
import { printLine } from './print';

test('bench harness', () => {
  const start = performance.now();
  let sum = 0;
  for (let i = 0; i < 1e6; i += 1) sum += i;
  printLine(`harness: 1e6 additions in ${(performance.now() - start).toFixed(2)} ms (sum ${sum})`);
});
