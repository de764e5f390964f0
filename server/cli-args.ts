import { parseArgs as parseNodeArgs } from 'node:util';

/**
 * The service's flags: `--name value` (or `--name=value`) for value flags, `--name` for switches.
 * Node's reader in its lenient mode, so that anything else is refused in the CLI's own words.
 */
export function parseArgs(
  argv: readonly string[],
  accepted: { values: readonly string[]; switches: readonly string[] },
): { values: Record<string, string>; switches: Set<string> } {
  const options = Object.fromEntries([
    ...accepted.values.map((name) => [name, { type: 'string' as const }]),
    ...accepted.switches.map((name) => [name, { type: 'boolean' as const }]),
  ]);
  const { tokens } = parseNodeArgs({
    args: [...argv],
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<string, string> = {};
  const switches = new Set<string>();
  for (const token of tokens) {
    const unknown = new Error(`unknown argument: ${argv[token.index]}`);
    if (token.kind !== 'option' || !Object.hasOwn(options, token.name)) throw unknown;
    if (accepted.switches.includes(token.name)) {
      if (token.value !== undefined) throw unknown;
      switches.add(token.name);
    } else {
      if (token.value === undefined) throw new Error(`--${token.name} needs a value`);
      values[token.name] = token.value;
    }
  }
  return { values, switches };
}

export function wholeNumber(name: string, text: string, min: number, max: number): number {
  // Digits only, so a sign, a decimal point or empty text is refused before `Number('')` could
  // pass as 0.
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}
