import { spawnSync } from 'node:child_process';

/** Runs a command with the terminal's output; resolves whether it succeeded. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}
