import { run } from './run';

// npm test: the type check, the lint and format check, the unit and component tests, then the browser tests.
const steps: [string, string[]][] = [
  ['npx', ['tsc', '--noEmit']],
  ['npx', ['eslint', '.']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['jest', '--ci']],
  ['npx', ['tsx', 'scripts/e2e.ts']],
];

const failed = steps.filter(([command, args]) => !run(command, args)).map(([command, args]) => [command, ...args].join(' '));
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join('; ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
