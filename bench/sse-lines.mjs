// The push stream's reader on long lines, against its floor: the same stream handed over in one
// piece. Measured: a 200 KB line and a line just over 1 MiB (dropped), each fed in 1-character
// pieces (the worst cut a network can make), median of the runs. The goal: cut in pieces it costs
// at most GOAL times the floor, so the cost follows the length and not the number of pieces.
//   node --import tsx bench/sse-lines.mjs [runs]
import { SseParser, MAX_LINE_BYTES } from '../src/platform/push/sse.ts';

const GOAL = 20;
const runs = Number(process.argv[2] ?? 5);

/** The median time of `feed` and the events it gave (a reader that drops everything is not fast). */
function time(feed) {
  const samples = [];
  let events = [];
  for (let r = 0; r < runs; r++) {
    const parser = new SseParser();
    const start = performance.now();
    events = feed(parser);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(samples.length / 2)], events };
}

const summary = (events) => events.map((e) => (e.length > 16 ? `${e.length} characters` : e));

for (const [name, size] of [
  ['200 KB line', 200_000],
  ['line over 1 MiB', MAX_LINE_BYTES + 1],
]) {
  const text = `data: ${'x'.repeat(size - 6)}\n\ndata: next\n\n`;
  const whole = time((p) => [...p.push(text)]);
  const cut = time((p) => {
    const events = [];
    for (let i = 0; i < text.length; i++) events.push(...p.push(text[i]));
    return events;
  });
  const expected = size > MAX_LINE_BYTES ? ['next'] : ['x'.repeat(size - 6), 'next'];
  for (const [how, run] of [
    ['one piece', whole],
    ['1-character pieces', cut],
  ]) {
    if (JSON.stringify(run.events) !== JSON.stringify(expected)) {
      throw new Error(
        `${name} in ${how}: events ${JSON.stringify(summary(run.events))}, ` +
          `expected ${JSON.stringify(summary(expected))}`,
      );
    }
  }
  const [floor, pieces] = [whole.ms, cut.ms];
  const ratio = pieces / floor;
  console.log(
    `${name}: 1-character pieces ${pieces.toFixed(1)} ms / one piece ${floor.toFixed(1)} ms = ` +
      `${ratio.toFixed(1)}× (goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'OVER'}`,
  );
}
