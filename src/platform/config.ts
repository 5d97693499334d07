// Build-time settings. Values come from VITE_* variables (see .env.example); nothing secret has a
// default here. The committed .env carries the demo values of the bundled local backend.

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  backendProjectUrl: string;
  backendPublicKey: string;
  pushProjectOptions: PushProjectOptions;
  /** Web-push key a browser needs beside the push project options. */
  pushVapidKey: string;
  signInEmailDomain: string;
  supportHotline: string;
  /** Web host of the alert sound, the top-up QR picture and the installer. */
  webHost: string;
  defaultApkUrl: string;
  fallbackInitialPassword: string;
  bankName: string;
  bankAccountHolder: string;
  bankAccountNumber: string;
}

type Env = Record<string, string | boolean | undefined>;

function read(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function configFromEnv(env: Env): AppConfig {
  const webHost = read(env, 'VITE_WEB_HOST').replace(/\/+$/, '');
  return {
    backendProjectUrl: read(env, 'VITE_BACKEND_PROJECT_URL'),
    backendPublicKey: read(env, 'VITE_BACKEND_PUBLIC_KEY'),
    pushProjectOptions: {
      apiKey: read(env, 'VITE_PUSH_API_KEY'),
      appId: read(env, 'VITE_PUSH_APP_ID'),
      messagingSenderId: read(env, 'VITE_PUSH_MESSAGING_SENDER_ID'),
      projectId: read(env, 'VITE_PUSH_PROJECT_ID'),
      storageBucket: read(env, 'VITE_PUSH_STORAGE_BUCKET'),
    },
    pushVapidKey: read(env, 'VITE_PUSH_VAPID_KEY'),
    signInEmailDomain: read(env, 'VITE_SIGN_IN_EMAIL_DOMAIN'),
    supportHotline: read(env, 'VITE_SUPPORT_HOTLINE'),
    webHost,
    defaultApkUrl: read(env, 'VITE_DEFAULT_APK_URL') || (webHost ? `${webHost}/download/app-kalvo.apk` : ''),
    fallbackInitialPassword: read(env, 'VITE_FALLBACK_INITIAL_PASSWORD'),
    bankName: read(env, 'VITE_BANK_NAME'),
    bankAccountHolder: read(env, 'VITE_BANK_ACCOUNT_HOLDER'),
    bankAccountNumber: read(env, 'VITE_BANK_ACCOUNT_NUMBER'),
  };
}

let current: AppConfig = configFromEnv(import.meta.env);

/** The settings in force. */
export function config(): AppConfig {
  return current;
}

/** Tests replace settings through this, and put them back with the returned function. */
export function overrideConfig(patch: Partial<AppConfig>): () => void {
  const previous = current;
  current = { ...current, ...patch };
  return () => {
    current = previous;
  };
}

/** Whether the push project options are complete enough to start push messaging. */
export function pushConfigured(c: AppConfig = current): boolean {
  const o = c.pushProjectOptions;
  return Boolean(o.apiKey && o.appId && o.messagingSenderId && o.projectId);
}
