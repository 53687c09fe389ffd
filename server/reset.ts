/*
 * Deletes the stored data of one folder, through a call to the function or directly as a script
 * that takes the folder from the server settings.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from './app';
import { serverSettings } from './settings';

/** Removes the database and the uploads of the data folder, and nothing else of it. */
export function resetData(dataDir: string): string[] {
  const removed: string[] = [];
  // SQLite's -wal and -shm files belong to the main file, so they go with it.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'uploads']) {
    const path = join(dataDir, name);
    if (!existsSync(path)) continue;
    rmSync(path, { recursive: true, force: true });
    removed.push(path);
  }
  return removed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { dataDir } = serverSettings();
  const removed = resetData(dataDir);
  console.log(removed.length ? `removed:\n  ${removed.join('\n  ')}` : `nothing to remove in ${dataDir}`);
  console.log('the next start seeds a fresh database');
}
