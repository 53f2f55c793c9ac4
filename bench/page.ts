// Runs one in-browser scenario on request from the bench runner.
import type { BenchFigure } from './types';

/**
 * The glob is lazy: each entry is a function that imports its module, so a scenario's code loads
 * only when it is asked for.
 */
const scenarios = import.meta.glob<{ default: () => Promise<BenchFigure[]> }>('./browser/*.ts');

declare global {
  interface Window {
    __benchScenarios: string[];
    __runBench(name: string): Promise<BenchFigure[]>;
  }
}

// './browser/store-listing.ts' becomes 'store-listing', the form `__runBench` turns back into a
// key.
window.__benchScenarios = Object.keys(scenarios).map((k) => k.replace('./browser/', '').replace(/\.ts$/, ''));
window.__runBench = async (name) => {
  const load = scenarios[`./browser/${name}.ts`];
  if (!load) throw new Error(`No scenario ${name}`);
  return (await load()).default();
};
