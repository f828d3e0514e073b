// The push stream's reader on long lines, against its floor: the same stream handed over in one
// piece. Measured: a 200 KB line and a line just over 1 MiB (dropped), each fed in 1-character
// pieces (the worst cut a network can make), median of the runs. The goal: cut in pieces it costs
// at most GOAL times the floor, so the cost follows the length and not the number of pieces.
//   node --import tsx bench/sse-lines.mjs [runs]
import { SseParser, MAX_LINE_BYTES } from '../src/platform/push/sse.ts';

const GOAL = 20;
const runs = Number(process.argv[2] ?? 5);

function time(feed) {
  const samples = [];
  for (let r = 0; r < runs; r++) {
    const parser = new SseParser();
    const start = performance.now();
    feed(parser);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

for (const [name, size] of [
  ['200 KB line', 200_000],
  ['line over 1 MiB', MAX_LINE_BYTES + 1],
]) {
  const text = `data: ${'x'.repeat(size - 6)}\n\ndata: next\n\n`;
  const floor = time((p) => p.push(text));
  const pieces = time((p) => {
    for (let i = 0; i < text.length; i++) p.push(text[i]);
  });
  const ratio = pieces / floor;
  console.log(
    `${name}: 1-character pieces ${pieces.toFixed(1)} ms / one piece ${floor.toFixed(1)} ms = ` +
      `${ratio.toFixed(1)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'OVER'}`,
  );
}
