import { StartRefused } from './start-refused';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The whole number an operator's setting names, at least `minimum`; undefined where it is unset
 * or empty. Anything else stops the start, so a mistyped value never leaves a limit off.
 */
export function wholeNumberFrom(env: Environment, name: string, minimum = 0): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < minimum) {
    const kind =
      minimum === 1
        ? 'a positive whole number'
        : minimum > 1
          ? `a whole number of at least ${minimum}`
          : 'a whole number';
    throw new StartRefused(`${name} must be ${kind}, not "${text}".`);
  }
  return value;
}
