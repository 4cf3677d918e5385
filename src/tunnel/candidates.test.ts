/*
 * Checks the ranked route list by comparing candidate ids, since an id of location, protocol and
 * variant identifies a route and its place shows its rank. Most cases go through one helper that
 * fills in default parameters, so a test names only what it changes. The others call the builder
 * directly where labels, whole specs or tighter limits matter. The two small helpers behind the
 * list, the id maker and the capped dedupe, have their own cases at the end.
 */
import type { VpnLocation } from '../services/types';
import {
  buildNativeCandidateSpecs,
  dedupeAndCapCandidates,
  makeCandidateId,
  type ActiveCandidate,
  type CandidateParams,
} from './candidates';

const BOTH = ['vless', 'hysteria2'];
const loc = (id: string, extra: Partial<VpnLocation> = {}): VpnLocation => ({
  id,
  name_en: `Name ${id}`,
  protocols: BOTH,
  status: 'online',
  ...extra,
});
/**
 * Order matters here: further locations are taken in list order. The "auto" entry is there to be
 * skipped, as it is a choice and not a place to connect to.
 */
const LOCATIONS = [loc('auto'), loc('fi'), loc('de'), loc('us'), loc('sg')];
const ACTIVE: ActiveCandidate = {
  id: '',
  locationId: 'fi',
  protocol: 'vless',
  sniVariant: 0,
  serverLabel: 'Tovalis VPN — Finland',
};

function ids(params: Partial<CandidateParams> = {}): string[] {
  return buildNativeCandidateSpecs({
    selectedLocationId: 'auto',
    protocol: 'auto',
    activeCandidate: ACTIVE,
    locations: LOCATIONS,
    ...params,
  }).map((spec) => spec.id);
}

// Before the cap the builder holds nine specs: the active route, three vless variants and
// hysteria2 for fi, then two each for de and us. The repeated fi:vless:0 goes, leaving eight, and
// the cap of 6 cuts off both us routes.
test('"auto": the active location\'s variants and hysteria2, then one further location, capped at 6', () => {
  expect(ids()).toEqual([
    'fi:vless:0',
    'fi:vless:1',
    'fi:vless:2',
    'fi:hysteria2:0',
    'de:vless:0',
    'de:hysteria2:0',
  ]);
});

test('a fixed protocol gives the active route alone', () => {
  expect(ids({ protocol: 'vless' })).toEqual(['fi:vless:0']);
});

test('a chosen location gets no further locations', () => {
  expect(ids({ selectedLocationId: 'fi', maxCandidates: 10 })).toEqual([
    'fi:vless:0',
    'fi:vless:1',
    'fi:vless:2',
    'fi:hysteria2:0',
  ]);
});

test('an active hysteria2 route given with variant 2 gets variant 0', () => {
  const [active] = buildNativeCandidateSpecs({
    selectedLocationId: 'auto',
    protocol: 'vless',
    activeCandidate: { ...ACTIVE, protocol: 'hysteria2', sniVariant: 2 },
    locations: LOCATIONS,
  });
  expect(active).toEqual({
    id: 'fi:hysteria2:0',
    locationId: 'fi',
    protocol: 'hysteria2',
    sniVariant: 0,
    serverLabel: ACTIVE.serverLabel,
  });
});

// Dedupe compares ids and not routes, so "native-7" and "fi:vless:0" both stay although they
// describe the same route.
test('an active id of another form is kept, and its route is listed again under its own id', () => {
  expect(ids({ activeCandidate: { ...ACTIVE, id: 'native-7' } }).slice(0, 3)).toEqual([
    'native-7',
    'fi:vless:0',
    'fi:vless:1',
  ]);
});

// The active route goes in first without a protocol check, which is why fi:vless:0 still leads.
// The check applies only to the variants added after it.
test('an active location offering only hysteria2 adds no vless variants', () => {
  const locations = [loc('fi', { protocols: ['hysteria2'] }), loc('de')];
  expect(ids({ locations, maxCandidates: 10 })).toEqual([
    'fi:vless:0',
    'fi:hysteria2:0',
    'de:vless:0',
    'de:hysteria2:0',
  ]);
});

test.each<[string, VpnLocation[], string[], string[]]>([
  [
    'degraded ones serve when no other is left',
    [loc('fi'), loc('de', { status: 'degraded' }), loc('us', { status: 'degraded' })],
    [],
    ['de', 'us'],
  ],
  [
    'healthy ones go before degraded ones',
    [loc('fi'), loc('de', { status: 'degraded' }), loc('us')],
    [],
    ['us'],
  ],
  ['an offline one never serves', [loc('fi'), loc('de', { status: 'offline' }), loc('us')], [], ['us']],
  ['the allowed list leaves out the others', [loc('fi'), loc('de'), loc('us'), loc('sg')], ['sg'], ['sg']],
  ['two at most, in list order', [loc('sg'), loc('fi'), loc('de'), loc('us')], [], ['sg', 'de']],
])('further locations: %s', (_name, locations, allowedLocationIds, expected) => {
  // One server-name variant leaves fi with exactly two specs, vless and hysteria2, so slice(2)
  // starts at the further locations. The cap of 20 keeps it from hiding any of them.
  const specs = buildNativeCandidateSpecs({
    selectedLocationId: 'auto',
    protocol: 'auto',
    activeCandidate: ACTIVE,
    locations,
    allowedLocationIds,
    maxCandidates: 20,
    maxSniVariants: 1,
  });
  expect([...new Set(specs.slice(2).map((spec) => spec.locationId))]).toEqual(expected);
});

test('labels: the given function, else the active label for the active location, else the English name', () => {
  const base = {
    selectedLocationId: 'auto',
    protocol: 'auto' as const,
    activeCandidate: ACTIVE,
    locations: [loc('fi'), loc('de'), loc('us', { name_en: '' })],
    maxCandidates: 20,
    maxSniVariants: 1,
    maxExtraNodes: 2,
  };
  const labels = buildNativeCandidateSpecs(base).map((spec) => `${spec.id}=${spec.serverLabel}`);
  expect(labels).toEqual([
    `fi:vless:0=${ACTIVE.serverLabel}`,
    `fi:hysteria2:0=${ACTIVE.serverLabel}`,
    'de:vless:0=Name de',
    'de:hysteria2:0=Name de',
    `us:vless:0=${ACTIVE.serverLabel}`,
    `us:hysteria2:0=${ACTIVE.serverLabel}`,
  ]);
  // The label function does not touch the active route, which keeps the label it came with. The
  // generated fi:vless:0 labelled "App — fi" is dropped as a repeat.
  const own = buildNativeCandidateSpecs({ ...base, labelForLocation: (id) => `App — ${id}` });
  expect(own.slice(1).map((spec) => spec.serverLabel)).toEqual([
    'App — fi',
    'App — de',
    'App — de',
    'App — us',
    'App — us',
  ]);
  expect(own[0]?.serverLabel).toBe(ACTIVE.serverLabel);
});

// Missing knowledge about protocols counts as support, so an incomplete location list never
// removes routes of the active location.
test.each<[string, VpnLocation[]]>([
  ['has an empty protocol list', [loc('fi', { protocols: [] })]],
  ['has no protocol list', [loc('fi', { protocols: undefined })]],
  ['is not among the known locations', []],
])('an active location that %s supports both protocols', (_name, locations) => {
  expect(ids({ locations })).toEqual(['fi:vless:0', 'fi:vless:1', 'fi:vless:2', 'fi:hysteria2:0']);
});

// The second "a" goes and the first keeps its place. A cap of zero or below gives an empty list.
test('dedupeAndCapCandidates drops empty ids and repeats and stops at the cap', () => {
  const specs = ['a', '', 'b', 'a', 'c', 'd'].map((id) => ({ id }));
  expect(dedupeAndCapCandidates(specs).map((spec) => spec.id)).toEqual(['a', 'b', 'c', 'd']);
  expect(dedupeAndCapCandidates(specs, 2).map((spec) => spec.id)).toEqual(['a', 'b']);
  expect(dedupeAndCapCandidates(specs, 0)).toEqual([]);
  expect(dedupeAndCapCandidates(specs, -1)).toEqual([]);
});

test('makeCandidateId', () => {
  expect(makeCandidateId('de', 'vless', 2)).toBe('de:vless:2');
  expect(makeCandidateId('de', 'hysteria2', 2)).toBe('de:hysteria2:0');
});
