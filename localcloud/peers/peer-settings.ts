// How the demo peers answer: on or off, how fast (a factor on every pause and drive: 1 is the demo's
// own pace, 10 ten times faster), and per kind of peer whether it answers, rejects or never answers.
// The admin API changes them on a running cloud; the input is checked key by key and bounded, so that
// a body that misspells a key or asks for an absurd speed is refused, not half applied.

export const peerModes = ['answer', 'reject', 'no answer'] as const;
export type PeerMode = (typeof peerModes)[number];

/** The slowest and the fastest pace a peer may be set to. */
export const minPeerSpeed = 0.1;
export const maxPeerSpeed = 1000;

export interface PeerSettings {
  readonly isOn: boolean;
  readonly speed: number;
  /** By kind of peer; a kind not named answers. */
  readonly modes: Readonly<Record<string, PeerMode>>;
}

/** What `npm start` runs: every kind answering, at the demo's pace. */
export const defaultPeerSettings: PeerSettings = { isOn: true, speed: 1, modes: {} };

/** The peers of a local cloud that was not asked for them: there, but answering nothing. */
export const peersOff: PeerSettings = { isOn: false, speed: 1, modes: {} };

export class PeerSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeerSettingsError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The speed factor of a flag or a body; refused outside its bounds. */
export function peerSpeedOf(value: unknown, name = 'speed'): number {
  const speed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < minPeerSpeed || speed > maxPeerSpeed)
    throw new PeerSettingsError(`${name} must be a number from ${minPeerSpeed} to ${maxPeerSpeed}`);
  return speed;
}

/**
 * `current` changed by a request's body: any of {isOn, speed, modes: {<kind>: mode}}, the modes
 * merged into those set before. Kinds are those of `kindIds`.
 */
export function changedPeerSettings(current: PeerSettings, body: unknown, kindIds: readonly string[]): PeerSettings {
  if (!isPlainObject(body)) throw new PeerSettingsError('the settings must be a JSON object');
  for (const key of Object.keys(body))
    if (!['isOn', 'speed', 'modes'].includes(key))
      throw new PeerSettingsError(`unknown setting "${key.slice(0, 40)}" (use isOn, speed and modes)`);
  let { isOn, speed } = current;
  const modes: Record<string, PeerMode> = { ...current.modes };
  if (body.isOn !== undefined) {
    if (typeof body.isOn !== 'boolean') throw new PeerSettingsError('isOn must be true or false');
    isOn = body.isOn;
  }
  if (body.speed !== undefined) {
    if (typeof body.speed !== 'number') throw new PeerSettingsError('speed must be a number');
    speed = peerSpeedOf(body.speed);
  }
  if (body.modes !== undefined) {
    if (!isPlainObject(body.modes)) throw new PeerSettingsError('modes must map a kind of peer to its mode');
    for (const [kind, mode] of Object.entries(body.modes)) {
      if (!kindIds.includes(kind))
        throw new PeerSettingsError(`no kind of peer "${kind.slice(0, 40)}" (there are ${kindIds.join(', ')})`);
      if (typeof mode !== 'string' || !(peerModes as readonly string[]).includes(mode))
        throw new PeerSettingsError(`the mode of ${kind} must be one of ${peerModes.join(', ')}`);
      modes[kind] = mode as PeerMode;
    }
  }
  return { isOn, speed, modes };
}
