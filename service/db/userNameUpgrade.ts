import type Database from 'better-sqlite3';
import { log } from '../core/log';

type UserName = { id: string; username: string };

/**
 * Sign-in lower-cases what is typed and compares exactly, so a user name stored with capitals (employees
 * invited before names were lower-cased) could never sign in. Each is lowered, unless another user already
 * has, or would get, the same name: those two accounts are not merged, they are left as they are and named
 * in the log, for the owner to rename one.
 */
export function lowerCaseUserNames(conn: Database.Database): void {
  const users = conn
    .prepare<[], UserName>("SELECT id, username FROM users WHERE typeof(username) = 'text'")
    .all();
  const holders = new Map<string, number>();
  for (const user of users) {
    const lowered = user.username.toLowerCase();
    holders.set(lowered, (holders.get(lowered) ?? 0) + 1);
  }
  const rename = conn.prepare('UPDATE users SET username = ? WHERE id = ?');
  conn.transaction(() => {
    for (const user of users) {
      const lowered = user.username.toLowerCase();
      if (lowered === user.username) continue;
      if ((holders.get(lowered) ?? 0) > 1) {
        log(`[SQLITE] Usuario "${user.username}" sin pasar a minúsculas: otro usuario se llama igual`);
        continue;
      }
      rename.run(lowered, user.id);
      log(`[SQLITE] Usuario "${user.username}" guardado como "${lowered}"`);
    }
  })();
}
