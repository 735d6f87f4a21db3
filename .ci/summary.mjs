// Prints the closing count of the test run that CI reads.
import { readFileSync } from 'node:fs';

const results = JSON.parse(readFileSync('.tmp/vitest-results.json', 'utf8'));
const passed = results.numPassedTests ?? 0;
const failed = (results.numFailedTests ?? 0) + (results.numRuntimeErrorTestSuites ?? 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || !results.success ? 1 : 0);
