import type { Configuration } from '../../models/Configuration';
import { isRecord } from '../isRecord';

/**
 * The record a read answers, or null: for a failed read, an answer that is no record, or
 * one that came after the screen was left. Never rejects.
 */
export async function readRecord<T>(read: () => Promise<unknown>, left: () => boolean): Promise<T | null> {
  let answer: unknown;
  try {
    answer = await read();
  } catch {
    return null;
  }
  return !left() && isRecord<T>(answer) ? answer : null;
}

/** The records of a list an answer carries; what is no list counts as none. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => isRecord(entry)) : [];
}

/** A screen that shows the account's configuration and its currency symbol. */
export interface ConfiguredScreen {
  configuration: Configuration | null;
  currencySymbol: string;
}

/**
 * Reads the account's configuration into the screen, with its currency symbol; true once
 * it is there. A failed read or an answer that is no record calls `missing` (unless the
 * screen was left meanwhile) and gives false.
 */
export async function takeConfiguration(
  screen: ConfiguredScreen,
  read: () => Promise<unknown>,
  left: () => boolean,
  missing: () => void = () => undefined,
): Promise<boolean> {
  const configuration = await readRecord<Configuration>(read, left);
  if (left()) return false;
  if (!configuration) {
    missing();
    return false;
  }
  screen.configuration = configuration;
  screen.currencySymbol = currencySymbolOf(configuration, screen.currencySymbol);
  return true;
}

/** The configuration's currency symbol where it names one, else `current`. */
export function currencySymbolOf(configuration: Configuration, current: string): string {
  const symbol = configuration.currencySymbol;
  return typeof symbol === 'string' && symbol !== '' ? symbol : current;
}

/** A whole id above 0 (as a save answers it), or null. */
export function savedId(value: unknown): number | null {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
