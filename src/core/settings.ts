// Every outside address and key comes from the build environment, so that no key lives in code and the
// same build can point at the local API or the organisation's server.
export interface AppSettings {
  /** API base URL, without a trailing slash; a relative value resolves against the page's origin. */
  apiBaseUrl: string;
  mapboxAccessToken: string;
  /**
   * The map library's service address (styles named "mapbox://…" and its own calls), without a trailing
   * slash; a relative value resolves against the page. Empty keeps the library's own.
   */
  mapboxApiUrl: string;
  googleMapsApiKey: string;
  /** The Google map script's address, without its query. */
  googleMapsScriptUrl: string;
  /** The GIF search service's keys, one per phone system; none elsewhere. */
  gifApiKeyIos: string;
  gifApiKeyAndroid: string;
  /** The GIF search service's API host, without a trailing slash. */
  gifApiHost: string;
  /** The entry pages' runtime-mode override ("native", "iframe"; empty for detection). */
  runtimeModeOverride: string;
  /** Where the toasts' animated icons are fetched from: a folder of animation JSON files. */
  animatedIconBaseUrl: string;
  /** Appended after "@" to a sign-in or registration name that is not an e-mail address. */
  placeholderEmailDomain: string;
  /** The translation service of the translation manager page, without a trailing slash. */
  translationServiceBaseUrl: string;
  /** The privacy policy's section for HUAWEI users, linked from the HUAWEI Health consent. */
  huaweiPrivacyPolicyUrl: string;
  /** The password-reset request page on the API's web host. */
  passwordResetUrl: string;
  /** The terms-and-conditions and privacy-policy pages that registration links to. */
  termsUrl: string;
  privacyUrl: string;
  /** The support address the help centre and the sync failure messages show. */
  supportEmail: string;
  /** The picture shown where a podcast or episode has none. */
  defaultPodcastImageUrl: string;
  /** The Google Play web store, whose path ends in "/store/". */
  playStoreWebUrl: string;
  /** The Android package the store pages are opened for. */
  androidPackageId: string;
  /** The download page that the shared invitation names. */
  appDownloadUrl: string;
  /** The word game's outside page, without a trailing slash. */
  wordGameUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const DEFAULT_API_BASE_URL = '/api';
export const DEFAULT_RUNTIME_MODE = 'native';
// Relative, so it resolves in the native shell's web view as well as on a web host.
export const DEFAULT_ANIMATED_ICON_BASE_URL = 'assets/json/';
// The local API's default; a deployment sets its organisation's own.
export const DEFAULT_PLACEHOLDER_EMAIL_DOMAIN = 'users.kestrova.invalid';

// A deployment sets its organisation's own support address.
export const DEFAULT_SUPPORT_EMAIL = 'support@kestrova.app';

// The local API also serves the translation service.
export const DEFAULT_TRANSLATION_SERVICE_BASE_URL = '/api';
export const DEFAULT_HUAWEI_PRIVACY_POLICY_URL = 'https://kestrova.app/privacy#huawei';

export const DEFAULT_PASSWORD_RESET_URL = 'https://www.kestrova.app/account/forgot-password';
export const DEFAULT_TERMS_URL = 'https://www.kestrova.app/terms';
export const DEFAULT_PRIVACY_URL = 'https://www.kestrova.app/privacy';
export const DEFAULT_GIF_API_HOST = 'https://api.giphy.com';
export const DEFAULT_GOOGLE_MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const DEFAULT_PODCAST_IMAGE_URL = 'assets/images/podcast-default.svg';
const DEFAULT_PLAY_STORE_WEB_URL = 'https://play.google.com/store/';
const DEFAULT_ANDROID_PACKAGE_ID = 'app.kestrova';
const DEFAULT_APP_DOWNLOAD_URL = 'https://www.kestrova.app/apps';
const DEFAULT_WORD_GAME_URL = 'https://wordle.kestrova.app';

export function readSettings(source: Env | undefined): AppSettings {
  const env = source ?? {};
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', DEFAULT_API_BASE_URL).replace(/\/+$/, ''),
    mapboxAccessToken: text(env, 'VITE_MAPBOX_ACCESS_TOKEN', ''),
    mapboxApiUrl: text(env, 'VITE_MAPBOX_API_URL', '').replace(/\/+$/, ''),
    googleMapsApiKey: text(env, 'VITE_GOOGLE_MAPS_API_KEY', ''),
    googleMapsScriptUrl: text(env, 'VITE_GOOGLE_MAPS_SCRIPT_URL', DEFAULT_GOOGLE_MAPS_SCRIPT_URL),
    gifApiKeyIos: text(env, 'VITE_GIF_API_KEY_IOS', ''),
    gifApiKeyAndroid: text(env, 'VITE_GIF_API_KEY_ANDROID', ''),
    gifApiHost: text(env, 'VITE_GIF_API_HOST', DEFAULT_GIF_API_HOST).replace(/\/+$/, ''),
    // An explicit empty value turns the override off, so detection decides.
    runtimeModeOverride:
      typeof env.VITE_RUNTIME_MODE === 'string' ? env.VITE_RUNTIME_MODE.trim() : DEFAULT_RUNTIME_MODE,
    animatedIconBaseUrl: text(env, 'VITE_ANIMATED_ICON_BASE_URL', DEFAULT_ANIMATED_ICON_BASE_URL),
    placeholderEmailDomain: text(env, 'VITE_PLACEHOLDER_EMAIL_DOMAIN', DEFAULT_PLACEHOLDER_EMAIL_DOMAIN),
    translationServiceBaseUrl: text(
      env,
      'VITE_TRANSLATION_SERVICE_BASE_URL',
      DEFAULT_TRANSLATION_SERVICE_BASE_URL,
    ).replace(/\/+$/, ''),
    huaweiPrivacyPolicyUrl: text(env, 'VITE_HUAWEI_PRIVACY_POLICY_URL', DEFAULT_HUAWEI_PRIVACY_POLICY_URL),
    passwordResetUrl: text(env, 'VITE_PASSWORD_RESET_URL', DEFAULT_PASSWORD_RESET_URL),
    termsUrl: text(env, 'VITE_TERMS_URL', DEFAULT_TERMS_URL),
    privacyUrl: text(env, 'VITE_PRIVACY_URL', DEFAULT_PRIVACY_URL),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL),
    defaultPodcastImageUrl: text(env, 'VITE_DEFAULT_PODCAST_IMAGE_URL', DEFAULT_PODCAST_IMAGE_URL),
    playStoreWebUrl: text(env, 'VITE_PLAY_STORE_WEB_URL', DEFAULT_PLAY_STORE_WEB_URL),
    androidPackageId: text(env, 'VITE_ANDROID_PACKAGE_ID', DEFAULT_ANDROID_PACKAGE_ID),
    appDownloadUrl: text(env, 'VITE_APP_DOWNLOAD_URL', DEFAULT_APP_DOWNLOAD_URL),
    wordGameUrl: text(env, 'VITE_WORD_GAME_URL', DEFAULT_WORD_GAME_URL).replace(/\/+$/, ''),
  };
}

export const settings: AppSettings = readSettings(import.meta.env as Env);
