// Which backend and which addresses the platform uses, read from the build's environment (Vite's
// VITE_* variables). The local cloud is the default; Firebase is used only when a Firebase
// configuration is given. No key is built in: Firebase options and the map key come from here.
//
//   VITE_FIREBASE_CONFIG      the Firebase web options as JSON ({"apiKey", "projectId", "appId", …})
//   VITE_LOCAL_CLOUD_URL      the local cloud, default http://127.0.0.1:8787
//   VITE_GOOGLE_MAPS_API_KEY  the map key ("" when none)
//   VITE_WEB_SERVICE_URLS     JSON {"<service>": "<base URL>"} replacing single base URLs
//   VITE_MAIL_RELAY_URL       where the browser hands its e-mail (default: the local cloud's relay)
//   VITE_CONNECTIVITY_PROBE_URL  the address whose answer proves the network
//   VITE_FUNCTIONS_REGION     the region of the callables, default us-central1
//   VITE_CUSTOMER_WEBSITE_URL the operator's customer web site (default on the local cloud: its /site)
import type { FirebaseOptions } from 'firebase/app';
import { PlatformError } from './platform-error';
import {
  localCloudWebServiceUrls,
  realWebServiceUrls,
  webServiceNames,
  withoutTrailingSlash,
  type WebServiceUrls,
} from './web-services/web-service-urls';
import type { WebServiceName } from './web-services/web-services-port';

export type BackendKind = 'local' | 'firebase';

export interface PlatformConfiguration {
  readonly backend: BackendKind;
  /** Base URL of the local cloud ("http://127.0.0.1:8787"). */
  readonly localCloudUrl: string;
  /** The Firebase web options; null on the local cloud. */
  readonly firebase: FirebaseOptions | null;
  readonly functionsRegion: string;
  readonly mapApiKey: string;
  readonly webServiceUrls: WebServiceUrls;
  /** null: this build cannot send e-mail. */
  readonly mailRelayUrl: string | null;
  readonly connectivityProbeUrl: string;
  /**
   * The operator's customer web site, apart from its web back end (a checkout may end on its pages);
   * null when this build has none.
   */
  readonly customerWebsiteUrl: string | null;
  /** True inside the Android app, where the Capacitor plugins are native. */
  readonly isNative: boolean;
}

export type PlatformEnvironment = Readonly<Record<string, unknown>>;

export const defaultLocalCloudUrl = 'http://127.0.0.1:8787';
const defaultFunctionsRegion = 'us-central1';
const publicProbeUrl = 'https://www.gstatic.com/generate_204';

function text(env: PlatformEnvironment, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function jsonObject(env: PlatformEnvironment, name: string): Record<string, unknown> | null {
  const value = text(env, name);
  if (value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // The value may hold a key: it stays out of the message.
    throw new PlatformError('invalid-argument', `${name} is not JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new PlatformError('invalid-argument', `${name} must be a JSON object`);
  return parsed as Record<string, unknown>;
}

function httpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PlatformError('invalid-argument', `${name} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PlatformError('invalid-argument', `${name} must be an http or https address`);
  return withoutTrailingSlash(value);
}

function firebaseOptionsOf(env: PlatformEnvironment): FirebaseOptions | null {
  const options = jsonObject(env, 'VITE_FIREBASE_CONFIG');
  if (options === null) return null;
  for (const required of ['apiKey', 'projectId', 'appId']) {
    if (typeof options[required] !== 'string' || options[required] === '') {
      throw new PlatformError('invalid-argument', `VITE_FIREBASE_CONFIG lacks "${required}"`);
    }
  }
  for (const [key, value] of Object.entries(options)) {
    if (typeof value !== 'string')
      throw new PlatformError('invalid-argument', `VITE_FIREBASE_CONFIG: "${key}" must be a text`);
  }
  return options as FirebaseOptions;
}

export function readPlatformConfiguration(env: PlatformEnvironment, isNative = false): PlatformConfiguration {
  const firebase = firebaseOptionsOf(env);
  const backend: BackendKind = firebase ? 'firebase' : 'local';
  const localCloudUrl = httpUrl('VITE_LOCAL_CLOUD_URL', text(env, 'VITE_LOCAL_CLOUD_URL') ?? defaultLocalCloudUrl);
  const urls: Record<WebServiceName, string> = {
    ...(backend === 'local' ? localCloudWebServiceUrls(localCloudUrl) : realWebServiceUrls),
  };
  for (const [name, value] of Object.entries(jsonObject(env, 'VITE_WEB_SERVICE_URLS') ?? {})) {
    if (!(webServiceNames as string[]).includes(name))
      throw new PlatformError('invalid-argument', `VITE_WEB_SERVICE_URLS: no web service "${name}"`);
    if (typeof value !== 'string')
      throw new PlatformError('invalid-argument', `VITE_WEB_SERVICE_URLS: "${name}" must be an address`);
    urls[name as WebServiceName] = httpUrl(`VITE_WEB_SERVICE_URLS.${name}`, value);
  }
  const relay = text(env, 'VITE_MAIL_RELAY_URL');
  const probe = text(env, 'VITE_CONNECTIVITY_PROBE_URL');
  const customerWebsite = text(env, 'VITE_CUSTOMER_WEBSITE_URL');
  return {
    backend,
    localCloudUrl,
    firebase,
    functionsRegion: text(env, 'VITE_FUNCTIONS_REGION') ?? defaultFunctionsRegion,
    mapApiKey: text(env, 'VITE_GOOGLE_MAPS_API_KEY') ?? '',
    webServiceUrls: urls,
    mailRelayUrl:
      relay !== null
        ? httpUrl('VITE_MAIL_RELAY_URL', relay)
        : backend === 'local'
          ? `${localCloudUrl}/mail/send`
          : null,
    connectivityProbeUrl:
      probe !== null
        ? httpUrl('VITE_CONNECTIVITY_PROBE_URL', probe)
        : backend === 'local'
          ? `${localCloudUrl}/`
          : publicProbeUrl,
    customerWebsiteUrl:
      customerWebsite !== null
        ? httpUrl('VITE_CUSTOMER_WEBSITE_URL', customerWebsite)
        : backend === 'local'
          ? `${localCloudUrl}/site`
          : null,
    isNative,
  };
}
