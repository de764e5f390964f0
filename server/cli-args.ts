/** A small flag reader: `--name value` for value flags, `--name` for switches. */
export function parseArgs(
  argv: readonly string[],
  accepted: { values: readonly string[]; switches: readonly string[] },
): { values: Record<string, string>; switches: Set<string> } {
  const values: Record<string, string> = {};
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    // For `--port=80` the `=` is at index 6, so `slice(2, 6)` gives `port`. Text without the two
    // dashes gets an empty name.
    const name = arg.startsWith('--') ? arg.slice(2, eq < 0 ? undefined : eq) : '';
    if (accepted.switches.includes(name) && eq < 0) {
      switches.add(name);
    } else if (accepted.values.includes(name)) {
      // `++i` consumes the next argument even when it starts with dashes. Only the end of the list
      // gives undefined, so `--name=` is accepted as an empty value, and a repeated flag keeps its
      // last value.
      const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      values[name] = value;
    } else {
      throw new Error(`unknown argument: ${arg}`);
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
