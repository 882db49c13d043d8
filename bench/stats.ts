// Small pure helpers shared by the benchmarks: statistics, budgets and the printed table.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The nearest-rank percentile (p in 0..100) of the values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length, Math.max(1, rank)) - 1];
}

export type Direction = 'at most' | 'at least';

export interface Row {
  benchmark: string;
  figure: string;
  ours: number;
  baseline: number;
  unit: string;
  /** ours / baseline */
  ratio: number;
  /** The budget on the ratio (or, with `absolute`, on `ours` itself). */
  budget: number;
  direction: Direction;
  absolute?: boolean;
  met: boolean;
  note?: string;
}

export function row(r: Omit<Row, 'ratio' | 'met'>): Row {
  const ratio = r.baseline === 0 ? Number.NaN : r.ours / r.baseline;
  const value = r.absolute ? r.ours : ratio;
  const met = Number.isFinite(value) && (r.direction === 'at most' ? value <= r.budget : value >= r.budget);
  return { ...r, ratio, met };
}

/** A row for a benchmark that could not run: never a met budget. */
export function notRun(benchmark: string, figure: string, why: string): Row {
  return {
    benchmark,
    figure,
    ours: Number.NaN,
    baseline: Number.NaN,
    unit: '',
    ratio: Number.NaN,
    budget: Number.NaN,
    direction: 'at most',
    met: false,
    note: `NOT RUN: ${why}`,
  };
}

/** A row left out because this machine lacks what it needs: it fails nothing, and says so. */
export function skipped(benchmark: string, figure: string, why: string): Row {
  return { ...notRun(benchmark, figure, why), met: true, note: `SKIPPED: ${why}` };
}

const num = (v: number, unit = '') => {
  if (!Number.isFinite(v)) return '-';
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

export function budgetText(r: Row): string {
  if (!Number.isFinite(r.budget)) return '-';
  const sign = r.direction === 'at most' ? '≤' : '≥';
  return r.absolute ? `${sign} ${num(r.budget, r.unit)}` : `${sign} ${r.budget}×`;
}

/** The results as a Markdown table (also what the console shows). */
export function table(rows: readonly Row[]): string {
  const head = ['benchmark', 'figure', 'ours', 'baseline', 'ratio', 'budget', 'met'];
  const lines = rows.map((r) => [
    r.benchmark,
    r.figure,
    num(r.ours, r.unit),
    num(r.baseline, r.unit),
    Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}×` : '-',
    budgetText(r),
    r.note && /^(NOT RUN|SKIPPED)/.test(r.note) ? r.note : r.met ? 'yes' : 'NO',
  ]);
  const all = [head, ...lines];
  const widths = head.map((_, i) => Math.max(...all.map((l) => l[i].length)));
  const fmt = (l: string[]) => `| ${l.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

/** Every growth step of a series (e.g. days held after each page turn), in order. */
export function growthSteps(series: readonly number[]): number[] {
  const steps: number[] = [];
  for (let i = 1; i < series.length; i++)
    if (series[i] !== series[i - 1]) steps.push(series[i] - series[i - 1]);
  return steps;
}

/** The chunk files that import each other in a cycle, or [] (a cycle breaks execution order). */
export function chunkCycles(imports: Readonly<Record<string, readonly string[]>>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string) => {
    const s = state.get(f);
    if (s === 'done') return;
    if (s === 'open') {
      cycles.push(path.slice(path.indexOf(f)).concat(f));
      return;
    }
    state.set(f, 'open');
    path.push(f);
    for (const g of imports[f] ?? []) visit(g);
    path.pop();
    state.set(f, 'done');
  };
  for (const f of Object.keys(imports)) visit(f);
  return cycles;
}
