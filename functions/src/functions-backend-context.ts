// The back end's context in Cloud Functions: the project's Cloud Firestore with the Admin SDK's full
// rights, the gateways' real hosts, their keys from the "GATEWAY_SECRETS" secret, the operator's
// return addresses from the functions' parameters (set at deployment), and pushes through the push
// service's HTTP v1 API with the functions' own runtime account (no key file anywhere).
import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpV1PushDelivery, type PushDelivery } from '../../backend/messaging/push-delivery';
import type { BackendContext } from '../../backend/operation-kit';
import { serverGateways } from '../../backend/payments/gateway-registry';
import type { GatewaySecrets } from '../../backend/payments/gateway-secrets';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { realWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { AdminDocuments } from './admin-documents/admin-documents';
import { gatewaySecretsName, parseGatewaySecrets } from './gateway-secrets-param';

export const gatewaySecrets = defineSecret(gatewaySecretsName);

const returnUrls = {
  success: defineString('PAYMENT_SUCCESS_URL', { description: 'Where a gateway sends the customer after paying' }),
  failure: defineString('PAYMENT_FAILURE_URL', { description: 'Where a gateway sends the customer after a failure' }),
  pending: defineString('PAYMENT_PENDING_URL', { description: 'Where a gateway sends the customer while pending' }),
  payFastNotify: defineString('PAYFAST_NOTIFY_URL', { description: "PayFast's notification address" }),
  orangeNotify: defineString('ORANGE_NOTIFY_URL', { description: "Orange Money's notification address" }),
};

const log = (line: string): void => logger.info(line);

let documents: AdminDocuments | null = null;
let secrets: { readonly text: string; readonly parsed: GatewaySecrets } | null = null;

function adminDocuments(): AdminDocuments {
  documents ??= new AdminDocuments(getFirestore(getApps()[0] ?? initializeApp()));
  return documents;
}

function gatewaySecretsNow(): GatewaySecrets {
  const text = gatewaySecrets.value();
  if (secrets?.text !== text) secrets = { text, parsed: parseGatewaySecrets(text, log) };
  return secrets.parsed;
}

let push: PushDelivery | null = null;

/** Pushes of this instance, to the functions' own project, kept so that one access token serves many sends. */
function pushDelivery(): PushDelivery {
  push ??= new HttpV1PushDelivery(
    new FetchWebServices(realWebServiceUrls),
    () => process.env['GCLOUD_PROJECT'] ?? process.env['GOOGLE_CLOUD_PROJECT'] ?? '',
    async () => {
      const { access_token, expires_in } = await applicationDefault().getAccessToken();
      return { token: access_token, lifetimeMs: expires_in * 1000 };
    },
  );
  return push;
}

/** The context of one call; the database client and the parsed keys are made once per instance, when first used. */
export function functionsBackendContext(): BackendContext {
  return {
    get documents() {
      return adminDocuments();
    },
    webServices: new FetchWebServices(realWebServiceUrls),
    get secrets() {
      return gatewaySecretsNow();
    },
    gateways: serverGateways,
    get push() {
      return pushDelivery();
    },
    get returnUrls() {
      return {
        success: returnUrls.success.value(),
        failure: returnUrls.failure.value(),
        pending: returnUrls.pending.value(),
        payFastNotify: returnUrls.payFastNotify.value(),
        orangeNotify: returnUrls.orangeNotify.value(),
      };
    },
    now: () => new Date(),
    log,
  };
}
