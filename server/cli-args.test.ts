/*
 * Pins down what parseArgs accepts and the exact words it refuses with, through one shared list of
 * two value flags and one switch.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './cli-args';

/**
 * No `host` here, so the refusals below can use --host as an unknown flag.
 */
const accepted = { values: ['port', 'db'], switches: ['faults'] };

describe('parseArgs', () => {
  it('reads value flags in both spellings and switches', () => {
    const { values, switches } = parseArgs(['--port', '80', '--db=a.db', '--faults'], accepted);
    expect(values).toEqual({ port: '80', db: 'a.db' });
    expect([...switches]).toEqual(['faults']);
  });

  it('keeps an empty value and the last of a repeated flag', () => {
    expect(parseArgs(['--db=', '--port', '1', '--port=2'], accepted).values).toEqual({
      db: '',
      port: '2',
    });
  });

  it.each([
    [['--host', 'x'], 'unknown argument: --host'],
    [['--Port', '1'], 'unknown argument: --Port'],
    [['-p'], 'unknown argument: -p'],
    [['extra'], 'unknown argument: extra'],
    [['--'], 'unknown argument: --'],
    [['--faults=1'], 'unknown argument: --faults=1'],
    [['--port'], '--port needs a value'],
    [['--faults', '--db'], '--db needs a value'],
  ])('refuses %j: %s', (argv, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also pass on a mere
    // part of it.
    expect(() => parseArgs(argv, accepted)).toThrow(new Error(message));
  });
});
