// The health apps the server offers, with their icons.
export interface HealthAppListItem {
  healthAppID: number;
  healthAppName: string;
  healthAppIcon: string;
  platform: 'ios' | 'android';
  orderID: number;
  shortDescription: string;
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
  return DEMO_HEALTH_APPS.find((app) => app.healthAppID === healthAppID)?.healthAppIcon;
}
