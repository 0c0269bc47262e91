// Cost of registering one recording as the history grows: the index is stored
// whole, so each registration rewrites it; the parsed copy kept between calls
// should stop that from growing much beyond the unavoidable text copy.
import { resetAllFakes } from '../platform/fakes';
import {
  cleanupHistoryIndex,
  getHistoryStorageInfo,
  listHistoryRecords,
  registerCsvRecording,
  resetHistoryStateForTests,
} from './history';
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

// What the history screen waits for before its first row: the index read and
// listed (the files are checked after the rows show), against also asking
// about every file first. The fake's files answer at once, so on a phone,
// where each check is a call into the file system, the gap is wider.
test('first rows of the history screen at 10 and 1,000 recordings', async () => {
  captureLog();
  try {
    const list = () => Promise.all([listHistoryRecords(), getHistoryStorageInfo()]);
    const time = async (count: number, before: () => Promise<unknown>) => {
      resetAllFakes();
      resetHistoryStateForTests();
      for (let i = 0; i < count; i++) await registerCsvRecording({ csvContent: CSV, fileName: `medida ${i}.csv` });
      const runs: number[] = [];
      for (let r = 0; r < 20; r++) {
        resetHistoryStateForTests(); // each as a fresh visit after a start: the index is parsed again
        const t0 = process.hrtime.bigint();
        await before();
        await list();
        runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      return runs.sort((a, b) => a - b)[10];
    };
    const lines = ['history: time to the first rows (median of 20)'];
    for (const [name, before] of [
      ['from the index', async () => undefined],
      ['every file asked first', () => cleanupHistoryIndex()],
    ] as const) {
      const small = await time(10, before);
      const large = await time(1000, before);
      lines.push(`  ${name}: 10 records ${small.toFixed(2)} ms, 1000 records ${large.toFixed(2)} ms, ratio ${(large / small).toFixed(1)}`);
    }
    console.log(lines.join('\n'));
  } finally {
    releaseLog();
  }
}, 120_000);
