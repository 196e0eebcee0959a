// Seller console: npm run console -- <command> [args]. Works on the same data folder as the service.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import { createApp } from './app.ts';
import type { ConsoleCommand } from './areas/types.ts';
import { areas } from './areas/index.ts';
import { coreCommands } from './console-commands.ts';
import { loadSettings, type ServiceSettings } from './settings.ts';

/**
 * Taken from this module's own location, so the data folder does not depend on where the command
 * is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function allCommands(): Record<string, ConsoleCommand> {
  // A copy, so adding the areas' commands leaves coreCommands itself unchanged.
  const commands: Record<string, ConsoleCommand> = { ...coreCommands };
  for (const area of areas) {
    for (const [name, command] of Object.entries(area.console ?? {})) {
      // Stops on a name clash; otherwise the later area would silently replace the earlier
      // command.
      if (commands[name]) throw new Error(`console command ${name} registered twice`);
      commands[name] = command;
    }
  }
  return commands;
}

/** Runs one command; `settings` are the service's (from the environment unless given). */
export async function runCommand(db: Db, argv: string[], settings: ServiceSettings = loadSettings()): Promise<string> {
  const commands = allCommands();
  const [name = 'help', ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    return ['用法: npm run console -- <命令> [参数]', '', '  help  显示本帮助', ...Object.values(commands).map((c) => `  ${c.help}`)].join(
      '\n',
    );
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return `未知命令: ${name}（npm run console -- help 查看全部命令）`;
  return await command.run(db, args, settings);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = resolve(root, process.env.QIRAVA_DATA_DIR?.trim() || '.data');
  let service: Awaited<ReturnType<typeof createApp>> | undefined;
  try {
    // a bad setting (QIRAVA_SANDBOX=maybe) is told like a refused command
    // no timer in a process that runs one command; one round first, so it reads the current states
    service = await createApp({ dataDir, startJobs: false });
    await service.runJobs();
    console.log(await runCommand(service.db, process.argv.slice(2), service.settings));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    await service?.close();
  }
}
