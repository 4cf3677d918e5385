// One line per case, straight to stdout so jest adds no decoration.
export function printLine(text: string): void {
  process.stdout.write(`${text}\n`);
}
