// Cost of registering one recording as the history grows: the index is stored
// whole, so each registration rewrites it; the parsed copy kept between calls
// should stop that from growing much beyond the unavoidable text copy.
import { resetAllFakes } from '../platform/fakes';
import { registerCsvRecording, resetHistoryStateForTests } from './history';
import { captureLog, releaseLog } from '../platform/log';

const COUNT = 1000;
const WINDOW = 100;
const CSV = Array.from({ length: 200 }, (_, i) => `${i},${(Math.sin(i) * 3).toFixed(4)}`).join('\n');

async function run(forgetBetween: boolean): Promise<{ first: number; last: number }> {
  resetAllFakes();
  resetHistoryStateForTests();
  const costs: number[] = [];
  for (let i = 0; i < COUNT; i++) {
    if (forgetBetween) resetHistoryStateForTests();
    const t0 = process.hrtime.bigint();
    await registerCsvRecording({
      csvContent: CSV,
      fileName: `medida ${i}.csv`,
      createdBy: 'bench',
      sourceModule: 'Forecia',
      sourceScreen: 'PredictivoComponent',
      sensorName: `T${i % 7}`,
      details: { app: 'Forecia', fs: 1000, samples: 512 },
    });
    costs.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return { first: sum(costs.slice(0, WINDOW)), last: sum(costs.slice(-WINDOW)) };
}

test(`register ${COUNT} recordings one after another`, async () => {
  captureLog();
  try {
    await run(false); // warm-up
    const cached = await run(false);
    const uncached = await run(true);
    const line = (name: string, r: { first: number; last: number }) =>
      `${name}: first ${WINDOW} ${r.first.toFixed(1)} ms, last ${WINDOW} ${r.last.toFixed(1)} ms, ratio ${(r.last / r.first).toFixed(2)}`;
    console.log(
      [`history: ${COUNT} registrations`, line('  as built', cached), line('  parsing the index every time', uncached)].join('\n'),
    );
  } finally {
    releaseLog();
  }
}, 120_000);
