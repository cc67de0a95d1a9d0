/*
 * Checks which base addresses an environment name selects, and from which action on the store
 * holds an environment. The settings are replaced with fixed hosts, so the expected strings are
 * those hosts plus the path constants of the Environment module.
 */
import { Environment } from '@/services/Environment';
import { createEnvironmentStore } from '@/services/EnvironmentStore';

// Jest hoists this call above the imports, so Environment gets these hosts when it loads.
jest.mock('@/app/config/settings', () => ({
  settings: {
    apiHost: 'https://api.example.com',
    contentHost: 'https://cdn.example.com',
    devServer: 'http://192.168.1.5:3001',
    productWebUrl: 'https://pronostika.example.com/',
    facebookGraphHost: 'https://graph.example.com',
  },
}));

describe('Environment', () => {
  it.each([
    ['test', 'http://192.168.1.5:3001', 'http://192.168.1.5:3001'],
    ['debug', 'https://api.example.com/dev', 'https://cdn.example.com/html/es'],
    ['staging', 'https://api.example.com/dev', 'https://cdn.example.com/html/es'],
  ])('%s: API at %s, content at %s', (name, apiHost, cdnHost) => {
    const environment = new Environment(name);
    expect(environment.name).toBe(name);
    expect(environment.getApiHost()).toBe(apiHost);
    expect(environment.getCdnHost()).toBe(cdnHost);
  });

  // Names match exactly and by case, so 'Debug' is unknown although 'debug' is known. The
  // constructor accepts any name; only the lookups throw.
  it.each(['production', '', 'Debug'])('fails both lookups for the unknown name %p', (name) => {
    const environment = new Environment(name);
    expect(() => environment.getApiHost()).toThrow(`Unknown Environment.getApiHost: ${name}`);
    expect(() => environment.getCdnHost()).toThrow(`Unknown Environment.getApiHost: ${name}`);
  });
});

describe('EnvironmentStore', () => {
  it('holds no environment until APP_LAUNCHED, then "debug"', () => {
    const EnvironmentStore = createEnvironmentStore();
    expect(EnvironmentStore.get()).toBeNull();
    // Any action type other than APP_LAUNCHED must leave the store empty.
    EnvironmentStore.handleAction({ actionType: 'LOGOUT_REQUESTED' });
    expect(EnvironmentStore.get()).toBeNull();

    EnvironmentStore.handleAction({ actionType: 'APP_LAUNCHED' });

    expect(EnvironmentStore.get()?.name).toBe('debug');
  });
});
