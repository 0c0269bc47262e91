// Benchmarks are Jest files named *.bench.ts, run only by the bench:* scripts.
const base = require('./jest.config.js');

module.exports = {
  // Jest reads the time limit here, not inside a project; each bench also sets its own
  testTimeout: 180000,
  projects: base.projects.map(({ testTimeout, ...p }) => ({
    ...p,
    displayName: `bench-${p.displayName}`,
    testMatch: p.displayName === 'unit' ? ['<rootDir>/src/**/*.bench.ts'] : ['<rootDir>/src/**/*.int.bench.ts'],
    testPathIgnorePatterns: p.displayName === 'unit' ? ['/node_modules/', '\\.int\\.bench\\.ts$'] : ['/node_modules/'],
  })),
};
