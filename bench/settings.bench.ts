// Reading the stored settings back: the cost of a long bypass list with repeats, which the loader
// cleans on every read. Prints one line per case; asserts nothing.
import { createMemoryStore } from '../test/memoryStore';
import { createStorage } from '../src/services/storage';
import { STORAGE_KEYS } from '../src/services/storageKeys';
import { printLine } from './print';

const RUNS = 5;

test('settings with a long bypass list', async () => {
  for (const entries of [4000, 40_000]) {
    const store = createMemoryStore();
    const storage = createStorage({ plain: store, secure: store });
    // Every package twice: half the list is repeats.
    const packages = Array.from({ length: entries }, (_, i) => `com.example.app${i % (entries / 2)}`);
    await store.setItem(STORAGE_KEYS.settings, JSON.stringify({ bypassApps: packages }));
    const samples: number[] = [];
    let kept = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const started = process.hrtime.bigint();
      kept = (await storage.loadSettings()).bypassApps.length;
      samples.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)] as number;
    printLine(`load settings, ${entries} bypass entries (${kept} kept): ${median.toFixed(1)} ms median`);
  }
});
