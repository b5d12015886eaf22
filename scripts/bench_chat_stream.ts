// The chat stream reader on hostile input: about 1 MB of stray "{" and of "{" … "}" pairs around real
// deltas, fed in chunks of 4 KB as a slow network would; prints the reader's time per input.
//   npx tsx scripts/bench_chat_stream.ts [--runs N]
import { DeltaScanner } from '../src/backend/chat_delta_scanner';

const MB = 1 << 20;
const CHUNK = 4096;
const runs = Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5);

const delta = 'data: {"delta":"命"}\n\n';
const inputs: Record<string, string> = {
  'stray "{" then one delta': '{'.repeat(MB) + delta,
  '"{" closed by as many "}"': '{'.repeat(MB / 2) + '}'.repeat(MB / 2) + delta,
  'stray "{" before every delta': ('event: start {\n' + delta).repeat(MB / 36),
  'objects nested 1000 deep, cut off': ('data: ' + '{"a":'.repeat(1000) + '\n\n' + delta).repeat(MB / 5036),
};

function timeOf(text: string): { ms: number; deltas: number } {
  const scanner = new DeltaScanner();
  let deltas = 0;
  const t0 = performance.now();
  for (let i = 0; i < text.length; i += CHUNK) deltas += scanner.push(text.slice(i, i + CHUNK)).length;
  deltas += scanner.end().length;
  return { ms: performance.now() - t0, deltas };
}

for (const [name, text] of Object.entries(inputs)) {
  const times: number[] = [];
  let deltas = 0;
  for (let r = 0; r < runs; r++) ({ ms: times[r], deltas } = timeOf(text));
  times.sort((a, b) => a - b);
  const kb = Math.round(text.length / 1024);
  console.log(
    `${name} (${kb} KB, ${deltas} deltas): median ${times[runs >> 1].toFixed(1)} ms, worst ${times[runs - 1].toFixed(1)} ms`,
  );
}
