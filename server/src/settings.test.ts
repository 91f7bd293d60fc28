/*
 * Checks `readSettings` through plain environment objects: one test feeds it settings it must
 * refuse and matches the error text, the other feeds it valid forms and compares the parsed values
 * and a few defaults.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from './settings.ts';

/**
 * Passing `env` explicitly keeps the machine's own variables out, so a case sees only what it
 * sets.
 */
const read = (env: Record<string, string>) => readSettings({ dataDir: '.' }, env);
/**
 * Exactly the 32 characters a secret needs at least, so the sound case sits on the boundary.
 */
const token = 'a'.repeat(32);

describe('settings', () => {
  it('refuses a setting that cannot work with one line naming it', () => {
    // A pattern ending in `$` also proves that nothing follows the quoted value. In the list cases
    // the message must quote the bad item, not the good one before it. The ranges fail just past
    // their limits: 33 bits for IPv4, 129 for IPv6.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ CORS_ORIGINS: 'garbage' }, /CORS_ORIGINS must list web origins .*"garbage"$/],
      [{ CORS_ORIGINS: 'https://a.example.org, https://b.example.org/app' }, /CORS_ORIGINS .*"https:\/\/b/],
      [{ CORS_ORIGINS: 'ftp://files.example.org' }, /CORS_ORIGINS/],
      [
        { DOCSBOT_UPSTREAM_URL: 'https://api.docsbot.ai' },
        /DOCSBOT_UPSTREAM_URL is set without DOCSBOT_UPSTREAM_TOKEN/,
      ],
      [{ DOCSBOT_UPSTREAM_TOKEN: 'key' }, /DOCSBOT_UPSTREAM_TOKEN is set without DOCSBOT_UPSTREAM_URL/],
      [
        { DOCSBOT_UPSTREAM_URL: 'api.docsbot.ai', DOCSBOT_UPSTREAM_TOKEN: 'key' },
        /DOCSBOT_UPSTREAM_URL must be an absolute http\(s\) URL/,
      ],
      [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL must be an absolute http\(s\) URL/],
      [
        { TRUSTED_PROXIES: '10.0.0.1, nginx' },
        /TRUSTED_PROXIES must list IP addresses or CIDR ranges .*"nginx"$/,
      ],
      [{ TRUSTED_PROXIES: '10.0.0.0/33' }, /TRUSTED_PROXIES .*"10\.0\.0\.0\/33"/],
      [{ TRUSTED_PROXIES: '10.0.0.0/8/1' }, /TRUSTED_PROXIES/],
      [{ TRUSTED_PROXIES: '::1/129' }, /TRUSTED_PROXIES/],
      [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 32 characters long$/],
      [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of/],
      [{ HOST: 'my host' }, /HOST must be an IP address or a host name/],
      [{ DOCSBOT_TEAM_ID: 'team/one' }, /DOCSBOT_TEAM_ID must be letters, digits/],
      [{ DOCSBOT_SOP_BOT_ID: 'sop bot' }, /DOCSBOT_SOP_BOT_ID/],
      [{ DOCSBOT_API_TOKEN: 'two words' }, /DOCSBOT_API_TOKEN must not contain spaces/],
    ];
    for (const [env, message] of cases) {
      // The last argument prints the environment of the case that failed to throw.
      assert.throws(() => read(env), message, JSON.stringify(env));
    }
  });

  it('reads the sound forms of those settings', () => {
    const settings = read({
      CORS_ORIGINS: 'https://vennik.example.org, http://localhost:8081,*',
      DOCSBOT_UPSTREAM_URL: 'https://api.docsbot.ai/',
      DOCSBOT_UPSTREAM_TOKEN: 'key-123',
      TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8, fd00::/8, ::1',
      METRICS_TOKEN: token,
      HOST: '0.0.0.0',
    });
    assert.deepEqual(settings.corsOrigins, ['https://vennik.example.org', 'http://localhost:8081', '*']);
    // The trailing slash given above is stripped, so paths can be appended with a slash of their
    // own.
    assert.equal(settings.docsBot.upstreamUrl, 'https://api.docsbot.ai');
    assert.deepEqual(settings.trustedProxies, ['127.0.0.1', '10.0.0.0/8', 'fd00::/8', '::1']);
    assert.equal(settings.metricsToken, token);
    assert.equal(settings.host, '0.0.0.0');
    // With nothing set, the proxy list is empty rather than undefined, while the metrics token
    // stays undefined.
    const defaults = read({});
    assert.deepEqual(
      [defaults.trustedProxies, defaults.metricsToken, defaults.logLevel],
      [[], undefined, 'info'],
    );
  });
});
