// The health apps the server offers, with their icons, described in the user's language.
import { inLanguage, type TextsByLanguage } from './answer-language';

/**
 * Language-neutral facts and readable texts share one record here. The English list supplies
 * complete records, and healthAppsIn lays a language's wording over them, so a new field needs a
 * value in the list but a translation only if HealthAppTexts names it.
 */
export interface HealthAppListItem {
  /**
   * The key that ties an app to its translations and to healthAppIconOf. It must stay unique,
   * since that lookup stops at the first match, and a changed id has to change in each language's
   * table too, or the app falls back to its English wording.
   */
  healthAppID: number;
  healthAppName: string;
  healthAppIcon: string;
  /**
   * Nothing here filters by platform: healthAppsIn returns the ios and android entries together.
   */
  platform: 'ios' | 'android';
  /**
   * Runs from 1 to 6 in step with the list's own order. healthAppsIn doesn't sort by it, so
   * changing this number alone leaves an app at the same place in the array.
   */
  orderID: number;
  /**
   * May hold inline HTML, such as the strong element around iPhone, which the translations of that
   * entry keep.
   */
  shortDescription: string;
  /**
   * Labels separated by a vertical bar: "Steps|Wearable" holds two, "Steps" just one. Translations
   * use the same separator.
   */
  longDescription: string;
  colour: string;
}

/** The list the server offers; icons are addresses relative to the app's own pages. */
export const DEMO_HEALTH_APPS: readonly HealthAppListItem[] = [
  {
    healthAppID: 1,
    healthAppName: 'Apple Health',
    healthAppIcon: 'assets/images/device-apple-health.svg',
    platform: 'ios',
    orderID: 1,
    shortDescription: 'Steps and workouts from your <strong>iPhone</strong> and Apple Watch.',
    longDescription: 'Steps|Workouts',
    colour: '#ff2d55',
  },
  {
    healthAppID: 2,
    healthAppName: 'Health Connect',
    healthAppIcon: 'assets/images/device-health-connect.svg',
    platform: 'android',
    orderID: 2,
    shortDescription: 'Steps from Samsung Health, Google Fit and other apps that share with Health Connect.',
    longDescription: 'Steps|Workouts, Calories',
    colour: '#4285f4',
  },
  {
    healthAppID: 3,
    healthAppName: 'Fitbit',
    healthAppIcon: 'assets/images/device-fitbit.svg',
    platform: 'android',
    orderID: 3,
    shortDescription: 'Sign in with your Fitbit account; your steps are fetched by the server.',
    longDescription: 'Steps|Wearable',
    colour: '#00b0b9',
  },
  {
    healthAppID: 4,
    healthAppName: 'Garmin',
    healthAppIcon: 'assets/images/device-garmin.svg',
    platform: 'android',
    orderID: 4,
    shortDescription: 'Sign in with Garmin Connect; your watch’s steps are fetched by the server.',
    longDescription: 'Steps|Wearable',
    colour: '#007cc3',
  },
  {
    healthAppID: 5,
    healthAppName: 'Huawei Health',
    healthAppIcon: 'assets/images/device-huawei-health.svg',
    platform: 'android',
    orderID: 5,
    shortDescription: 'Steps, calories and activities from HUAWEI Health.',
    longDescription: 'Steps|Calories|Workouts',
    colour: '#cf0a2c',
  },
  {
    healthAppID: 6,
    healthAppName: 'Screenshot Import',
    healthAppIcon: 'assets/images/icons8-screenshot-90.png',
    platform: 'android',
    orderID: 6,
    shortDescription: 'Upload a screenshot of another app for each past day.',
    longDescription: 'Steps',
    colour: '#34c759',
  },
];

/** The icon the server names for a linked app in the user details. */
export function healthAppIconOf(healthAppID: number): string | undefined {
  // Reads the English list directly, which is enough because icons aren't translated. An id that
  // isn't in the list gives undefined rather than an error.
  return DEMO_HEALTH_APPS.find((app) => app.healthAppID === healthAppID)?.healthAppIcon;
}

/**
 * Limits what a language may replace to these three texts, so an id, icon, platform, order or
 * colour can't differ between languages. The table wraps it in Partial, which lets an entry leave
 * out a name that stays the same, as Fitbit's does.
 */
type HealthAppTexts = Pick<HealthAppListItem, 'healthAppName' | 'shortDescription' | 'longDescription'>;

/** What each language says of each app, by health-app id; the English is the list above. */
const HEALTH_APP_TEXTS: TextsByLanguage<Record<number, Partial<HealthAppTexts>>> = {
  1: {},
  2: {
    1: {
      shortDescription: 'Pasos y entrenamientos de tu <strong>iPhone</strong> y tu Apple Watch.',
      longDescription: 'Pasos|Entrenamientos',
    },
    2: {
      shortDescription:
        'Pasos de Samsung Health, Google Fit y otras apps que comparten datos con Health Connect.',
      longDescription: 'Pasos|Entrenamientos, Calorías',
    },
    3: {
      shortDescription: 'Inicia sesión con tu cuenta de Fitbit; el servidor recoge tus pasos.',
      longDescription: 'Pasos|Reloj o pulsera',
    },
    4: {
      shortDescription: 'Inicia sesión con Garmin Connect; el servidor recoge los pasos de tu reloj.',
      longDescription: 'Pasos|Reloj o pulsera',
    },
    5: {
      shortDescription: 'Pasos, calorías y actividades de HUAWEI Health.',
      longDescription: 'Pasos|Calorías|Entrenamientos',
    },
    6: {
      healthAppName: 'Importar capturas de pantalla',
      shortDescription: 'Sube una captura de pantalla de otra app por cada día pasado.',
      longDescription: 'Pasos',
    },
  },
  4: {
    1: {
      shortDescription: 'الخطوات والتمارين من <strong>iPhone</strong> وApple Watch.',
      longDescription: 'خطوات|تمارين',
    },
    2: {
      shortDescription:
        'الخطوات من Samsung Health وGoogle Fit وغيرهما من التطبيقات التي تشارك بياناتها مع Health Connect.',
      longDescription: 'خطوات|تمارين|سعرات حرارية',
    },
    3: {
      shortDescription: 'سجّل الدخول بحسابك على Fitbit، ويجلب الخادم خطواتك.',
      longDescription: 'خطوات|جهاز قابل للارتداء',
    },
    4: {
      shortDescription: 'سجّل الدخول عبر Garmin Connect، ويجلب الخادم خطوات ساعتك.',
      longDescription: 'خطوات|جهاز قابل للارتداء',
    },
    5: {
      shortDescription: 'الخطوات والسعرات الحرارية والأنشطة من HUAWEI Health.',
      longDescription: 'خطوات|سعرات حرارية|تمارين',
    },
    6: {
      healthAppName: 'الاستيراد من لقطة شاشة',
      shortDescription: 'ارفع لقطة شاشة من تطبيق آخر عن كل يوم مضى.',
      longDescription: 'خطوات',
    },
  },
};

/** The list as the server answers it to someone reading the given language. */
export function healthAppsIn(languageId: number): HealthAppListItem[] {
  // Picked once for the whole list. The English table is empty, so with it every app keeps the
  // wording it has in DEMO_HEALTH_APPS.
  const texts = inLanguage(HEALTH_APP_TEXTS, languageId);
  // The texts are spread last so that they win over the English. With the table under 2, app 6
  // becomes "Importar capturas de pantalla", while app 3 keeps the name "Fitbit" and changes only
  // its descriptions. An app without an entry spreads undefined, which adds nothing. Each result
  // is a new object, so the shared list stays as it was.
  return DEMO_HEALTH_APPS.map((app) => ({ ...app, ...texts[app.healthAppID] }));
}
