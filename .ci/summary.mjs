// Prints the closing count of the test run that CI reads.
import { readFileSync } from 'node:fs';

const results = JSON.parse(readFileSync('.tmp/vitest-results.json', 'utf8'));
const passed = results.numPassedTests ?? 0;
const counted = (results.numFailedTests ?? 0) + (results.numRuntimeErrorTestSuites ?? 0);
// An error outside any test (a configuration refused, an unhandled rejection) fails the run with no test failed.
const failed = counted === 0 && results.success === false ? 1 : counted;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || !results.success ? 1 : 0);
