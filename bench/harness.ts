import { mkdirSync, writeFileSync } from 'node:fs';

/** One measured figure against its baseline of the same run. */
export interface Figure {
  name: string;
  unit: string;
  value: number;
  baseline: number | null;
  /** value / baseline; null without a baseline. */
  ratio: number | null;
  /**
   * The goal: the most the ratio may be where there is a baseline, else the most the value may be.
   */
  goal?: number;
  extra?: Record<string, number | string>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function figure(
  name: string,
  unit: string,
  value: number,
  baseline: number | null,
  goal?: number,
  extra?: Figure['extra'],
): Figure {
  return { name, unit, value, baseline, ratio: baseline ? value / baseline : null, goal, extra };
}

/** The number the goal speaks of: the ratio where there is a baseline, else the value. */
function measured(f: Figure): number {
  return f.ratio ?? f.value;
}

export function goalMet(f: Figure): boolean | null {
  return f.goal === undefined ? null : measured(f) <= f.goal;
}

export function report(figures: Figure[]): boolean {
  let allMet = true;
  for (const f of figures) {
    const ratio = f.ratio === null ? '' : `  ratio ${f.ratio.toFixed(2)}`;
    const base = f.baseline === null ? '' : `  baseline ${f.baseline.toFixed(1)} ${f.unit}`;
    const met = goalMet(f);
    const goal =
      f.goal === undefined
        ? ''
        : `  goal ≤ ${f.ratio === null ? `${f.goal} ${f.unit}` : `${f.goal}×`} ${met ? '(met)' : '(MISSED)'}`;
    if (met === false) allMet = false;
    const extra = f.extra
      ? `  ${Object.entries(f.extra)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}`
      : '';
    console.log(`${f.name}: ${f.value.toFixed(1)} ${f.unit}${base}${ratio}${goal}${extra}`);
  }
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/latest.json', JSON.stringify(figures, null, 2));
  console.log('Written to bench/results/latest.json');
  return allMet;
}
