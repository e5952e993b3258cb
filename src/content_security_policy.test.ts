/*
 * Checks the policy by splitting its text back into a map from directive name to list of sources,
 * so an expectation can name a directive wherever it stands in the text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('lets through the server and the privacy policy by their origins, scripts from the app only', () => {
    const policy = directives(
      contentSecurityPolicy({
        serverOrigin: 'https://api.kivora.app',
        privacyPolicyUrl: 'https://kivora.app/legal/privacy.html?v=2',
      }),
    );
    expect(policy).toMatchObject({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'", 'https://api.kivora.app', 'https://kivora.app'],
      'frame-src': ["'self'", 'https://kivora.app'],
      'img-src': ["'self'", 'blob:', 'data:', 'https:', 'https://api.kivora.app'],
      'object-src': ["'none'"],
    });
  });

  it('leaves out an address that is not set or not a URL, rather than writing it in', () => {
    const policy = directives(
      contentSecurityPolicy({ serverOrigin: '', privacyPolicyUrl: "x' 'unsafe-eval" }),
    );
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'self'"]);
  });
});
