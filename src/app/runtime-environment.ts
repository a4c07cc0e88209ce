// Where the local cloud is can be told at run time: the server that serves the app answers
// "app-config.json" with {"localCloudUrl": "http://127.0.0.1:<port>"} (`npm start`, the test
// runs). A build served without it (the Android app) keeps what it was built with. Nothing else is
// taken from there: the choice of backend and every key stay build settings.
export const runtimeConfigurationFile = 'app-config.json';
const loadTimeoutMs = 3000;

/** The build's environment with what the serving side says at run time laid over it. */
export async function loadRuntimeEnvironment(
  buildEnvironment: Readonly<Record<string, unknown>>,
): Promise<Readonly<Record<string, unknown>>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), loadTimeoutMs);
  try {
    const response = await fetch(runtimeConfigurationFile, { cache: 'no-store', signal: controller.signal });
    if (!response.ok || !(response.headers.get('content-type') ?? '').includes('application/json'))
      return buildEnvironment;
    const served: unknown = await response.json();
    if (typeof served !== 'object' || served === null) return buildEnvironment;
    const localCloudUrl = (served as { localCloudUrl?: unknown }).localCloudUrl;
    if (typeof localCloudUrl !== 'string' || localCloudUrl === '') return buildEnvironment;
    return { ...buildEnvironment, VITE_LOCAL_CLOUD_URL: localCloudUrl };
  } catch {
    return buildEnvironment;
  } finally {
    clearTimeout(timer);
  }
}
