import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe("the project's files", () => {
  it('say what the app does, never that something is laid down elsewhere', () => {
    // Built from parts, so this file does not find itself.
    const word = ['speci', 'fi(ed|cation)'].join('');
    let found = '';
    try {
      found = execFileSync(
        'git',
        ['grep', '-n', '-i', '-I', '-E', word, '--', '.', ':!package-lock.json'],
        { encoding: 'utf8' },
      );
    } catch (e) {
      // git grep ends with status 1 when nothing matches.
      if ((e as { status?: number }).status !== 1) throw e;
    }
    expect(found.split('\n').filter(Boolean)).toEqual([]);
  });
});
