/*
 * Checks how environment variables become settings, by passing `readSettings` an environment of
 * its own instead of the build's. One test gives it nothing and pins every default; the other sets
 * a selection of variables and checks trimming, fallbacks and the runtime mode's special case.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults point at the local API, with no keys and the native override', () => {
    // Compares the whole object, so a setting added with a default has to be added here too. The
    // icon folder and the store address keep their closing slash, because only some addresses are
    // trimmed.
    expect(readSettings({})).toEqual({
      apiBaseUrl: '/api',
      mapboxAccessToken: '',
      mapboxApiUrl: '',
      googleMapsApiKey: '',
      googleMapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
      gifApiKeyIos: '',
      gifApiKeyAndroid: '',
      gifApiHost: 'https://api.giphy.com',
      runtimeModeOverride: 'native',
      animatedIconBaseUrl: 'assets/json/',
      placeholderEmailDomain: 'users.kestrova.invalid',
      translationServiceBaseUrl: '/api',
      huaweiPrivacyPolicyUrl: 'https://kestrova.app/privacy#huawei',
      passwordResetUrl: 'https://www.kestrova.app/account/forgot-password',
      termsUrl: 'https://www.kestrova.app/terms',
      privacyUrl: 'https://www.kestrova.app/privacy',
      supportEmail: 'support@kestrova.app',
      defaultPodcastImageUrl: 'assets/images/podcast-default.svg',
      playStoreWebUrl: 'https://play.google.com/store/',
      androidPackageId: 'app.kestrova',
      appDownloadUrl: 'https://www.kestrova.app/apps',
      wordGameUrl: 'https://wordle.kestrova.app',
    });
  });

  it('reads each variable, trims the base URL’s trailing slashes, and lets an empty override turn detection on', () => {
    const s = readSettings({
      VITE_API_BASE_URL: 'https://api.example.test/v1//',
      VITE_MAPBOX_ACCESS_TOKEN: 'pk.x',
      VITE_MAPBOX_API_URL: '/api/mapbox/',
      VITE_RUNTIME_MODE: '',
      VITE_TRANSLATION_SERVICE_BASE_URL: 'https://texts.example.test/',
      VITE_GIF_API_KEY_IOS: ' ios-key ',
      VITE_GIF_API_KEY_ANDROID: 'android-key',
      VITE_GIF_API_HOST: '/api/gif-service/',
      VITE_SUPPORT_EMAIL: ' help@example.test ',
      VITE_WORD_GAME_URL: 'https://words.example.test//',
      VITE_ANDROID_PACKAGE_ID: '   ',
    });
    // The package id was given as spaces only, which counts as unset and yields the default, while
    // the padded e-mail address merely loses its spaces.
    expect([s.supportEmail, s.wordGameUrl, s.androidPackageId]).toEqual([
      'help@example.test',
      'https://words.example.test',
      'app.kestrova',
    ]);
    expect([s.gifApiKeyIos, s.gifApiKeyAndroid, s.gifApiHost]).toEqual([
      'ios-key',
      'android-key',
      '/api/gif-service',
    ]);
    expect(s.translationServiceBaseUrl).toBe('https://texts.example.test');
    // Both closing slashes go, not just one, so a path starting with "/" can be appended without
    // doubling it.
    expect(s.apiBaseUrl).toBe('https://api.example.test/v1');
    expect(s.mapboxAccessToken).toBe('pk.x');
    expect(s.mapboxApiUrl).toBe('/api/mapbox');
    // Elsewhere an empty variable falls back to its default. Here it is kept as empty, and only a
    // missing variable gives "native".
    expect(s.runtimeModeOverride).toBe('');
  });
});
