import { benchArguments, describeProfile, PAGE_LOAD_PROFILES, UsageError } from './profile';

describe('a browser benchmark command line', () => {
  it.each([
    [[], 'default', []],
    [['dist'], 'default', ['dist']],
    [['--profile', 'phone'], 'phone', []],
    [['dist', '--profile', 'phone', '13000'], 'phone', ['dist', '13000']],
    [['--profile=phone', 'dist'], 'phone', ['dist']],
    [['--profile', 'default', 'dist'], 'default', ['dist']],
  ])('%j gives the %s profile and the folder and scale as they stand', (argv, profile, rest) => {
    expect(benchArguments(argv)).toEqual({ profile, positional: rest, switches: [] });
  });

  it("takes the benchmark's own switches anywhere, and only those", () => {
    expect(benchArguments(['dist', '--episode', '--profile', 'phone'], ['--episode'])).toEqual({
      profile: 'phone',
      positional: ['dist'],
      switches: ['--episode'],
    });
    expect(() => benchArguments(['--episodes'], ['--episode'])).toThrow(
      /unknown flag "--episodes"/,
    );
  });

  it.each([
    [['--profile'], /--profile takes default or phone, got nothing/],
    [['--profile', 'tablet'], /got "tablet"/],
    // Taken as a folder, the profile's name would measure the default profile of no build.
    [['--profile', 'dist'], /got "dist"/],
    [['--scale', '13000'], /unknown flag "--scale"/],
  ])('refuses %j', (argv, message) => {
    expect(() => benchArguments(argv)).toThrow(UsageError);
    expect(() => benchArguments(argv)).toThrow(message);
  });
});

describe('the profiles as printed', () => {
  it('name the audit network and CPU of the phone, and the 4G of the default', () => {
    expect(describeProfile(PAGE_LOAD_PROFILES.phone)).toBe(
      'phone profile: CPU slowed 4× (Emulation.setCPUThrottlingRate), network 1.6 Mbit/s down,' +
        ' 750 kbit/s up, 150 ms round trip (Network.emulateNetworkConditions)',
    );
    expect(describeProfile(PAGE_LOAD_PROFILES.default)).toBe(
      'default profile: CPU not slowed, network 9 Mbit/s down, 1.5 Mbit/s up, 170 ms round trip' +
        ' (Network.emulateNetworkConditions)',
    );
  });
});
