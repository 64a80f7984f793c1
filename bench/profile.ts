// The conditions a browser benchmark measures under, chosen with `--profile`: today's (this
// machine's desktop-class CPU, and for page loads a 4G network), or a mid-range phone's as the
// usual web audits model it (the CPU slowed 4×, a slow mobile network). Both are set through
// the DevTools protocol on the measured page, before the phase they apply to.
import type { CDPSession } from 'playwright-core';

export const PROFILE_NAMES = ['default', 'phone'] as const;
export type ProfileName = (typeof PROFILE_NAMES)[number];

/** `Network.emulateNetworkConditions`' parameters: throughputs in bytes per second. */
export type NetworkConditions = {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
};

export type Profile = {
  name: ProfileName;
  /** Null: the network as this machine's loopback gives it. */
  network: NetworkConditions | null;
  /** How many times slower the page's main thread runs; 1 leaves it alone. */
  cpuSlowdown: number;
};

const network = (downBits: number, upBits: number, latency: number): NetworkConditions => ({
  offline: false,
  latency,
  downloadThroughput: Math.floor(downBits / 8),
  uploadThroughput: Math.floor(upBits / 8),
});

const FOUR_G = network(9_000_000, 1_500_000, 170);
const PHONE_NETWORK = network(1_600_000, 750_000, 150);
const PHONE_CPU_SLOWDOWN = 4;

/** For benchmarks of a page load: the network counts as much as the CPU. */
export const PAGE_LOAD_PROFILES: Record<ProfileName, Profile> = {
  default: { name: 'default', network: FOUR_G, cpuSlowdown: 1 },
  phone: { name: 'phone', network: PHONE_NETWORK, cpuSlowdown: PHONE_CPU_SLOWDOWN },
};

/**
 * For benchmarks of frames once the app is up: what the listener does then hardly touches the
 * network, so only the CPU is slowed.
 */
export const INTERACTION_PROFILES: Record<ProfileName, Profile> = {
  default: { name: 'default', network: null, cpuSlowdown: 1 },
  phone: { name: 'phone', network: null, cpuSlowdown: PHONE_CPU_SLOWDOWN },
};

const rate = (bytesPerSecond: number) => {
  const bits = bytesPerSecond * 8;
  return bits >= 1_000_000 ? `${+(bits / 1_000_000).toFixed(2)} Mbit/s` : `${bits / 1000} kbit/s`;
};

/** The profile as a benchmark prints it, so that every figure says what it was measured under. */
export function describeProfile(profile: Profile): string {
  const cpu =
    profile.cpuSlowdown === 1
      ? 'CPU not slowed'
      : `CPU slowed ${profile.cpuSlowdown}× (Emulation.setCPUThrottlingRate)`;
  const net = profile.network
    ? `network ${rate(profile.network.downloadThroughput)} down, ` +
      `${rate(profile.network.uploadThroughput)} up, ${profile.network.latency} ms round trip` +
      ` (Network.emulateNetworkConditions)`
    : 'network not limited';
  return `${profile.name} profile: ${cpu}, ${net}`;
}

/** Puts the profile's network conditions on a page's or a worker's own network requests. */
export async function limitNetwork(
  send: (method: string, params: object) => Promise<unknown>,
  profile: Profile,
): Promise<void> {
  if (!profile.network) return;
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', profile.network);
}

/** Sets the profile on the page behind `cdp`: its network first, then its CPU. */
export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  await limitNetwork((method, params) => cdp.send(method as 'Network.enable', params), profile);
  await slowCpu(cdp, profile);
}

/** Only the CPU part: for a phase that starts once the page has loaded. */
export async function slowCpu(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

export class UsageError extends Error {}

export type BenchArguments = {
  profile: ProfileName;
  positional: string[];
  /** The benchmark's own switches (flags without a value) that were given. */
  switches: string[];
};

/**
 * A browser benchmark's command line: `--profile NAME` (or `--profile=NAME`) anywhere, the
 * benchmark's own `switches`, the rest positional. Any other flag is refused, so a mistyped one
 * is not read as a folder name.
 */
export function benchArguments(
  argv: readonly string[],
  switches: readonly string[] = [],
): BenchArguments {
  let profile: ProfileName = 'default';
  const positional: string[] = [];
  const given: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    if (switches.includes(arg)) {
      given.push(arg);
      continue;
    }
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (flag !== '--profile') throw new UsageError(`unknown flag "${flag}"`);
    const value = inline ?? argv[++i];
    if (!PROFILE_NAMES.includes(value as ProfileName))
      throw new UsageError(
        `--profile takes ${PROFILE_NAMES.join(' or ')}, got ${value === undefined ? 'nothing' : `"${value}"`}`,
      );
    profile = value as ProfileName;
  }
  return { profile, positional, switches: given };
}

/**
 * The command line read for a benchmark, or null after printing the usage when it is wrong
 * (the exit code then says so).
 */
export function readBenchArguments(
  usage: string,
  switches: readonly string[] = [],
): BenchArguments | null {
  try {
    return benchArguments(process.argv.slice(2), switches);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\nusage: ${usage}`);
    process.exitCode = 2;
    return null;
  }
}
