// Benchmarks are Jest files named *.bench.ts, run only by the bench:* scripts.
const base = require('./jest.config.js');

const { projects, ...runOptions } = base;

module.exports = {
  ...runOptions,
  // benches run long; each also sets its own limit
  testTimeout: 180000,
  projects: projects.map((p) => ({
    ...p,
    displayName: `bench-${p.displayName}`,
    testMatch: p.displayName === 'unit' ? ['<rootDir>/src/**/*.bench.ts'] : ['<rootDir>/src/**/*.int.bench.ts'],
    testPathIgnorePatterns: p.displayName === 'unit' ? ['/node_modules/', '\\.int\\.bench\\.ts$'] : ['/node_modules/'],
  })),
};
