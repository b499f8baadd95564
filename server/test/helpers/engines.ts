import { describe } from 'vitest';
import { TEST_ENGINES, type TestEngine } from '../../src/testing.js';

/** Runs a suite once per database engine. */
export function describeEachEngine(name: string, body: (engine: TestEngine) => void): void {
  for (const engine of TEST_ENGINES) describe(`${name} [${engine}]`, () => body(engine));
}
