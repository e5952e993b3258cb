/** One line of a bench's table: what was measured, the figure and its goal ("" for none). */
export type Figure = [label: string, value: string, goal: string];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Prints the figures as an aligned table under `title`. */
export function printFigures(title: string, figures: Figure[]): void {
  const width = Math.max(...figures.map(([label]) => label.length));
  const lines = figures.map(
    ([label, value, goal]) => `${label.padEnd(width)}  ${value.padStart(9)}  ${goal}`,
  );
  console.log(`\n${title}\n${lines.join('\n')}\n`);
}
