/** The middle value; with an even count, the mean of the two middle ones. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error('median of nothing');
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface Row {
  name: string;
  ratio: string;
  target: string;
  verdict: string;
  detail: string;
}

/** Figures as ratios against a peer measured in the same run, each with its target and verdict. */
export class Report {
  private readonly rows: Row[] = [];
  private failed = false;

  /** A ratio that must reach `atLeast`. */
  atLeast(name: string, ratio: number, atLeast: number, detail = ''): void {
    const pass = Number.isFinite(ratio) && ratio >= atLeast;
    if (!pass) this.failed = true;
    this.rows.push({ name, ratio: `${ratio.toFixed(2)}×`, target: `≥ ${atLeast}×`, verdict: pass ? 'PASS' : 'FAIL', detail });
  }

  /** A ratio that must stay at or below `atMost`. */
  atMost(name: string, ratio: number, atMost: number, detail = ''): void {
    const pass = Number.isFinite(ratio) && ratio <= atMost;
    if (!pass) this.failed = true;
    this.rows.push({ name, ratio: `${ratio.toFixed(2)}×`, target: `≤ ${atMost}×`, verdict: pass ? 'PASS' : 'FAIL', detail });
  }

  /** A figure shown for reading, without a target. */
  info(name: string, ratio: string, detail = ''): void {
    this.rows.push({ name, ratio, target: '', verdict: '', detail });
  }

  get passed(): boolean {
    return !this.failed;
  }

  print(out: (line: string) => void = console.log): void {
    const width = (key: keyof Row) => Math.max(...this.rows.map((r) => r[key].length), 0);
    const w = { name: width('name'), ratio: width('ratio'), target: width('target'), verdict: width('verdict') };
    for (const r of this.rows) {
      out(
        [r.name.padEnd(w.name), r.ratio.padStart(w.ratio), r.target.padEnd(w.target), r.verdict.padEnd(w.verdict), r.detail]
          .join('  ')
          .trimEnd(),
      );
    }
    out(this.failed ? 'FAIL' : 'PASS');
  }
}
