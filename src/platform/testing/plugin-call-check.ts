/**
 * Checks of the calls a native plugin fake receives. A fake is typed as the plugin's own interface
 * (so the compiler checks the argument's shape) and, at run time, refuses any option the plugin
 * does not document and any value outside the documented ones: a call that the real plugin would
 * misread fails the test instead of being answered.
 */

/** What one documented option accepts. */
export type OptionRule =
  | 'string'
  | 'number'
  | 'boolean'
  | 'object'
  | 'function'
  | readonly (string | number | boolean)[]
  | ((value: unknown) => boolean);

/** The documented options of one call: the rule of each, and which of them must be given. */
export interface CallRules {
  options: Record<string, OptionRule>;
  required?: readonly string[];
}

function fits(value: unknown, rule: OptionRule): boolean {
  if (typeof rule === 'function') return rule(value);
  if (Array.isArray(rule)) return rule.includes(value as never);
  return typeof value === rule && value !== null;
}

/** Throws when `argument` holds an option the plugin does not document or a value it does not take. */
export function checkCall(method: string, argument: unknown, rules: CallRules): void {
  if (typeof argument !== 'object' || argument === null) {
    throw new Error(`${method}: the plugin takes an options object, got ${JSON.stringify(argument)}`);
  }
  const given = argument as Record<string, unknown>;
  for (const [key, value] of Object.entries(given)) {
    const rule = rules.options[key];
    if (rule === undefined) throw new Error(`${method}: "${key}" is no documented option`);
    if (value !== undefined && !fits(value, rule)) {
      throw new Error(`${method}: ${key} = ${JSON.stringify(value)} is not a documented value`);
    }
  }
  for (const key of rules.required ?? []) {
    if (given[key] === undefined) throw new Error(`${method}: "${key}" is required`);
  }
}

/** The values of a string enum of a plugin, as a rule. */
export function enumValues(enumObject: Record<string, string | number>): readonly (string | number)[] {
  return Object.values(enumObject);
}

/** A rule for a list whose every item follows the rules given. */
export function listOf(method: string, rules: CallRules): (value: unknown) => boolean {
  return (value) => {
    if (!Array.isArray(value)) return false;
    value.forEach((item, i) => checkCall(`${method}[${i}]`, item, rules));
    return true;
  };
}

/** A rule for a nested options object. */
export function shapeOf(method: string, rules: CallRules): (value: unknown) => boolean {
  return (value) => {
    checkCall(method, value, rules);
    return true;
  };
}

/** An address of one of the given schemes. */
export function addressOf(...schemes: string[]): (value: unknown) => boolean {
  return (value) => {
    if (typeof value !== 'string') return false;
    try {
      return schemes.includes(new URL(value).protocol);
    } catch {
      return false;
    }
  };
}
