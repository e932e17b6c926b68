export interface Figure {
  /** The number written to results.json; null when it could not be measured. */
  value: number | null;
  unit?: string;
  /** The number the value is held against; absent for figures that only give scale. */
  goal?: number;
  met?: boolean | null;
  /** The value as printed. */
  text: string;
  goalText?: string;
  note?: string;
}

/** One table: figure, value, goal, met?, and how it was made. */
export function formatTable(figures: Record<string, Figure>): string {
  const rows = [
    ['figure', 'value', 'goal', 'met?', 'note'],
    ...Object.entries(figures).map(([name, figure]) => [
      name,
      figure.text,
      figure.goalText ?? '—',
      figure.met === undefined ? '' : figure.met === null ? 'n/a' : figure.met ? 'yes' : 'NO',
      figure.note ?? '',
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
