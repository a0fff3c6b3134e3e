// Apart from records.ts so that the seeds can number their records without reaching up to it.
const pad = (n: number) => String(n).padStart(2, '0');

let codeCounter = 0;

/** A record's number: its prefix, the local time to the second, then a running count. */
export function recordCode(prefix: string, at: number): string {
  const d = new Date(at);
  codeCounter = (codeCounter + 1) % 10000;
  return `${prefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${String(codeCounter).padStart(4, '0')}`;
}
