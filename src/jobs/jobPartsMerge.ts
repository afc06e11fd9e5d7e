import { toRaw } from 'vue';
import type { JobPart } from './Job';

/** The parts a job showed when the server's list was asked for, each with its quantity then. */
export type PartsBaseline = Map<JobPart, number | null | undefined>;

/** Notes the parts as they stand, to tell later what was changed on the device. */
export function partsBaseline(parts: readonly JobPart[] | null | undefined): PartsBaseline {
  const baseline: PartsBaseline = new Map();
  for (const part of parts ?? []) baseline.set(toRaw(part), part.quantity);
  return baseline;
}

const serverId = (part: JobPart): number | null => (typeof part.id === 'number' ? part.id : null);

/**
 * The server's part list merged with what the user did on the device since `baseline` was
 * noted: the server's parts stand, except those the user removed (by id); a part whose
 * quantity the user changed keeps the user's quantity (also when the server no longer
 * lists it); parts added on the device (or shown without a server id) follow, in their
 * order. Nothing of either side is lost.
 */
export function mergeServerParts(
  baseline: PartsBaseline,
  current: readonly JobPart[],
  server: readonly JobPart[],
): JobPart[] {
  const shown = current.map((part) => toRaw(part));
  const removed = new Set<number>();
  for (const part of baseline.keys()) {
    const id = serverId(part);
    if (id !== null && !shown.includes(part)) removed.add(id);
  }
  const changed = new Map<number, JobPart>();
  const added: JobPart[] = [];
  for (const part of shown) {
    const id = serverId(part);
    if (!baseline.has(part) || id === null) added.push(part);
    else if (baseline.get(part) !== part.quantity) changed.set(id, part);
  }
  const merged: JobPart[] = [];
  for (const part of server) {
    const id = serverId(part);
    if (id !== null && removed.has(id)) continue;
    const own = id === null ? undefined : changed.get(id);
    if (own) {
      merged.push(own);
      changed.delete(id!);
    } else merged.push(part);
  }
  return [...merged, ...changed.values(), ...added];
}
