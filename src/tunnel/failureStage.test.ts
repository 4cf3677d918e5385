/*
 * Pins how a failed connect is turned into a stage word and a config source into a channel word.
 * The tables feed errors, hints and sources straight into the two pure functions, so the cases
 * share no state and their order does not matter. Many rows come as near misses or hold several
 * clues at once, which fixes both the edges of the patterns and the order in which clues are
 * weighed.
 */
import { ApiError } from '../services/api/transport';
import { classifyFailStage, resolveConfigChannel, type FailStage } from './failureStage';

/**
 * Adds the code to a real `Error`, so a row can set code and message against each other.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

// Conflicting clues show the precedence: "lookup api.example: no such host" holds the word "api"
// too, yet gives "dns" because that pattern is tried first. The "unknown" rows mark the limits:
// "concert" has no word boundary before "cert", and two blanks exceed the single optional one in
// `16\s?kb`. A change to a pattern or to the order should be checked against both kinds.
test.each<[string, unknown, FailStage]>([
  ['an ApiError whose message mentions DNS', new ApiError('dns lookup failed', 0, 'network_error'), 'api'],
  ['any error with a status', Object.assign(new Error('dns'), { status: 503 }), 'api'],
  ['an error named ApiError', Object.assign(new Error('dial tcp'), { name: 'ApiError' }), 'api'],
  ['an error marked unreachable', Object.assign(new Error('no such host'), { unreachable: true }), 'api'],
  ['an API code on a plain error', withCode('whatever', 'quota_exceeded'), 'api'],
  ['code "E_TUNNEL_TIMEOUT"', withCode('tls handshake timeout', 'E_TUNNEL_TIMEOUT'), 'tun'],
  ['a refused TCP dial', new Error('dial tcp 1.2.3.4:443: connect: connection refused'), 'tcp'],
  ['ECONNRESET', new Error('read ECONNRESET'), 'tcp'],
  ['the whole word tcp', new Error('TCP closed'), 'tcp'],
  ['an untrusted certificate', new Error('x509: certificate signed by unknown authority'), 'tls'],
  ['the whole word cert', new Error('bad cert'), 'tls'],
  ['a word joined to cert', new Error('concert'), 'unknown'],
  ['"no such host"', new Error('lookup api.example: no such host'), 'dns'],
  ['getaddrinfo', new Error('getaddrinfo EAI_AGAIN'), 'dns'],
  ['a text saying permission was denied', 'Permission denied', 'tun'],
  ['vpn and permission with two blanks between', 'vpn  permission missing', 'unknown'],
  ['tunnel with start later', new Error('Tunnel failed to start'), 'tun'],
  ['the whole word tun', new Error('open tun: busy'), 'tun'],
  ['a word joined to tun', new Error('stun server'), 'unknown'],
  ['HTTP, a blank and 503', new Error('HTTP 503'), 'api'],
  ['HTTP and 302', new Error('HTTP 302'), 'unknown'],
  ['config with fetch later', { message: 'config could not be fetched' }, 'api'],
  ['a stall', new Error('download stalled at 16 KB'), 'freeze'],
  ['16 and kb with one blank', new Error('stuck after 16 kb'), 'freeze'],
  ['16 and kb with two blanks', new Error('stuck after 16  kb'), 'unknown'],
  ['the whole word probe', new Error('probe failed'), 'probe'],
  ['no_traffic', new Error('no_traffic'), 'probe'],
  ['an unknown message', new Error('something odd'), 'unknown'],
  ['an object without a message', { foo: 1 }, 'unknown'],
  ['no error', null, 'unknown'],
  ['nothing at all', undefined, 'unknown'],
])('%s gives "%s"', (_name, error, stage) => {
  expect(classifyFailStage(error)).toBe(stage);
});

test.each<[string, FailStage]>([
  ['stalled', 'freeze'],
  ['FREEZE', 'freeze'],
  ['no_traffic', 'probe'],
  ['probe', 'probe'],
  ['Unreachable', 'probe'],
])('the hint %s gives "%s" whatever the error', (hint, stage) => {
  // Without a hint an `ApiError` gives "api", so these rows pass only if the hint is weighed
  // before the error.
  expect(classifyFailStage(new ApiError('x', 500), hint)).toBe(stage);
});

test('an unknown hint falls through to the error', () => {
  // "other" is none of the hint words, so the message decides, and "dial tcp" matches the tcp
  // pattern.
  expect(classifyFailStage(new Error('dial tcp'), 'other')).toBe('tcp');
});

// The failover flag changes only the "api" row: "cache" and "bridge" keep their own name with it
// set, and the source "failover" needs no flag.
test.each<[string, boolean | undefined, string]>([
  ['api', true, 'failover'],
  ['cache', true, 'cache'],
  ['api', false, 'api'],
  ['bridge', true, 'bridge'],
  ['manifest', false, 'manifest'],
  ['failover', false, 'failover'],
  ['api', undefined, 'api'],
])('resolveConfigChannel(%s, %s) gives "%s"', (source, usedFailover, channel) => {
  expect(resolveConfigChannel(source, usedFailover)).toBe(channel);
});
