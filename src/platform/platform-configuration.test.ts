import { describe, expect, it } from 'vitest';
import { readPlatformConfiguration } from './platform-configuration';

const firebaseConfig = JSON.stringify({
  apiKey: 'AIzaTESTKEYTESTKEYTESTKEYTESTKEYTESTKEY',
  projectId: 'demo-project',
  appId: '1:2:web:3',
  storageBucket: 'demo.appspot.com',
});

describe('readPlatformConfiguration: the local cloud by default', () => {
  it('uses the local cloud and its stand-ins when no Firebase configuration is given', () => {
    const configuration = readPlatformConfiguration({});
    expect(configuration.backend).toBe('local');
    expect(configuration.firebase).toBeNull();
    expect(configuration.localCloudUrl).toBe('http://127.0.0.1:8787');
    expect(configuration.webServiceUrls.geocoding).toBe('http://127.0.0.1:8787/web/geocoding');
    expect(configuration.webServiceUrls.push).toBe('http://127.0.0.1:8787/web/push');
    expect(configuration.mailRelayUrl).toBe('http://127.0.0.1:8787/mail/send');
    expect(configuration.connectivityProbeUrl).toBe('http://127.0.0.1:8787/');
    expect(configuration.customerWebsiteUrl).toBe('http://127.0.0.1:8787/site');
    expect(configuration.mapApiKey).toBe('');
    expect(configuration.functionsRegion).toBe('us-central1');
  });

  it('follows a local cloud on another address, blanks around it and a trailing slash ignored', () => {
    const configuration = readPlatformConfiguration({
      VITE_LOCAL_CLOUD_URL: ' http://127.0.0.1:40123/ ',
      VITE_FIREBASE_CONFIG: '  ',
    });
    expect(configuration.backend).toBe('local');
    expect(configuration.localCloudUrl).toBe('http://127.0.0.1:40123');
    expect(configuration.webServiceUrls.nominatim).toBe('http://127.0.0.1:40123/web/nominatim');
  });
});

describe('readPlatformConfiguration: Firebase only with its configuration', () => {
  it('uses Firebase and the real hosts when the configuration is given', () => {
    const configuration = readPlatformConfiguration({
      VITE_FIREBASE_CONFIG: firebaseConfig,
      VITE_GOOGLE_MAPS_API_KEY: 'map-key',
    });
    expect(configuration.backend).toBe('firebase');
    expect(configuration.firebase).toMatchObject({ projectId: 'demo-project', appId: '1:2:web:3' });
    expect(configuration.webServiceUrls.geocoding).toBe('https://maps.googleapis.com');
    expect(configuration.webServiceUrls.push).toBe('https://fcm.googleapis.com');
    expect(configuration.mailRelayUrl).toBeNull();
    expect(configuration.customerWebsiteUrl).toBeNull();
    expect(configuration.mapApiKey).toBe('map-key');
  });

  it.each([
    {
      name: 'text that is not JSON',
      value: `{apiKey: AIzaTESTKEYTESTKEYTESTKEYTESTKEYTESTKEY`,
      message: 'VITE_FIREBASE_CONFIG is not JSON',
    },
    {
      name: 'a list',
      value: '["AIzaTESTKEYTESTKEYTESTKEYTESTKEYTESTKEY"]',
      message: 'VITE_FIREBASE_CONFIG must be a JSON object',
    },
    {
      name: 'options without a project',
      value: JSON.stringify({ apiKey: 'AIzaTESTKEYTESTKEYTESTKEYTESTKEYTESTKEY', appId: 'x' }),
      message: 'VITE_FIREBASE_CONFIG lacks "projectId"',
    },
    {
      name: 'a number among the options',
      value: JSON.stringify({
        apiKey: 'AIzaTESTKEYTESTKEYTESTKEYTESTKEYTESTKEY',
        projectId: 'p',
        appId: 'a',
        messagingSenderId: 12,
      }),
      message: 'VITE_FIREBASE_CONFIG: "messagingSenderId" must be a text',
    },
  ])('refuses $name without repeating the key', ({ value, message }) => {
    let error: unknown;
    try {
      readPlatformConfiguration({ VITE_FIREBASE_CONFIG: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toMatchObject({ code: 'invalid-argument', message });
    expect(String(error)).not.toContain('AIza');
  });
});

describe('readPlatformConfiguration: addresses from the environment', () => {
  it('replaces single web service addresses and keeps the others', () => {
    const configuration = readPlatformConfiguration({
      VITE_FIREBASE_CONFIG: firebaseConfig,
      VITE_WEB_SERVICE_URLS: JSON.stringify({ osrm: 'http://127.0.0.1:5000/', stripe: 'https://stripe.test' }),
      VITE_MAIL_RELAY_URL: 'https://mail.example/send',
      VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example/ok',
      VITE_CUSTOMER_WEBSITE_URL: 'https://shop.example/',
    });
    expect(configuration.webServiceUrls.osrm).toBe('http://127.0.0.1:5000');
    expect(configuration.webServiceUrls.stripe).toBe('https://stripe.test');
    expect(configuration.webServiceUrls.places).toBe('https://places.googleapis.com');
    expect(configuration.mailRelayUrl).toBe('https://mail.example/send');
    expect(configuration.connectivityProbeUrl).toBe('https://probe.example/ok');
    expect(configuration.customerWebsiteUrl).toBe('https://shop.example');
  });

  it.each([
    {
      env: { VITE_WEB_SERVICE_URLS: JSON.stringify({ maps: 'https://x.example' }) },
      message: 'VITE_WEB_SERVICE_URLS: no web service "maps"',
    },
    {
      env: { VITE_WEB_SERVICE_URLS: JSON.stringify({ osrm: 'javascript:alert(1)' }) },
      message: 'VITE_WEB_SERVICE_URLS.osrm must be an http or https address',
    },
    {
      env: { VITE_LOCAL_CLOUD_URL: 'localhost:8787' },
      message: 'VITE_LOCAL_CLOUD_URL must be an http or https address',
    },
    { env: { VITE_MAIL_RELAY_URL: 'not an address' }, message: 'VITE_MAIL_RELAY_URL is not an address' },
    {
      env: { VITE_CUSTOMER_WEBSITE_URL: 'ftp://shop.example' },
      message: 'VITE_CUSTOMER_WEBSITE_URL must be an http or https address',
    },
  ])('refuses $env', ({ env, message }) => {
    expect(() => readPlatformConfiguration(env)).toThrow(message);
  });
});
