import type { ConfigContext, ExpoConfig } from 'expo/config';

import { applyBuildProfile, assertBuildSettings } from './plugins/buildProfile';
import { easProject } from './plugins/easProject';
import { USAGE_TEXTS } from './plugins/usageTexts';
import { versionCodeOf } from './plugins/version';

// The build profile comes from EAS_BUILD_PROFILE (development, sandbox or production; sandbox when unset).
// A production build whose settings are missing, insecure or the sandbox's stops here, naming the setting.
const profile = applyBuildProfile();
assertBuildSettings(profile);

const pkg = require('./package.json') as { version: string; config: { build: number } };
const versionCode = versionCodeOf(pkg.version, pkg.config.build);

/** The five runtime permissions the document scan asks for before the eKYC module starts. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

/** What the libraries would add but no code of this app uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const USAGE = {
  camera: USAGE_TEXTS.en.NSCameraUsageDescription,
  microphone: USAGE_TEXTS.en.NSMicrophoneUsageDescription,
  photos: USAGE_TEXTS.en.NSPhotoLibraryUsageDescription,
  savePhotos: USAGE_TEXTS.en.NSPhotoLibraryAddUsageDescription,
};

const GREEN = '#215732';

/** Plain http is allowed to the phone's own loopback address only, and only against the sandbox. */
const appTransportSecurity =
  profile === 'production'
    ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false }
    : {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: {
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  ...easProject(config).owner,
  name: 'Norvex Activation',
  slug: 'ekyc_app',
  // No `scheme`: the app opens no deep links (its navigation has linking switched off), so it registers none.
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/images/icon.png',
  backgroundColor: '#FFFFFF',
  // The permission prompts' texts in the app's two languages (iOS; Android words its prompts itself).
  locales: { en: { ios: USAGE_TEXTS.en }, id: { ios: USAGE_TEXTS.id } },
  android: {
    package: 'com.norvex.activation',
    versionCode,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    // Outcome records wait in the app's storage with personal data in them: never in a backup.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './src/images/adaptive-icon.png',
      // The themed icon (Android 13 on) is the foreground's shape tinted by the launcher; the foreground is
      // already one colour on nothing, so it serves as the monochrome layer too.
      monochromeImage: './src/images/adaptive-icon.png',
      backgroundColor: GREEN,
    },
  },
  ios: {
    bundleIdentifier: 'com.norvex.activation',
    buildNumber: String(versionCode),
    supportsTablet: false,
    // The app uses no encryption beyond the system's HTTPS: export compliance answered, for every build.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en', 'id'],
      NSCameraUsageDescription: USAGE.camera,
      NSMicrophoneUsageDescription: USAGE.microphone,
      NSPhotoLibraryUsageDescription: USAGE.photos,
      NSPhotoLibraryAddUsageDescription: USAGE.savePhotos,
      NSAppTransportSecurity: appTransportSecurity,
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The required-reason APIs that the bundled libraries call (React Native, async storage, the file
      // system, the media library, constants, system UI).
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
      // What an activation sends to the operator: all of it linked to the subscriber, none for tracking,
      // all for the app's own function (activating the SIM and the identity check).
      NSPrivacyCollectedDataTypes: [
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhysicalAddress',
        'NSPrivacyCollectedDataTypeSensitiveInfo',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeOtherDataTypes',
      ].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Norvex Activation', favicon: './src/images/icon.png' },
  extra: { ...config.extra, buildProfile: profile, ...easProject(config).extra },
  plugins: [
    // First, so that their changes come after every library's.
    './plugins/withAndroidAppData',
    './plugins/withNoDeepLinks',
    'expo-font',
    'expo-status-bar',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        backgroundColor: GREEN,
        image: './src/images/splash-logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-camera',
      { cameraPermission: USAGE.camera, microphonePermission: USAGE.microphone, recordAudioAndroid: true },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: USAGE.photos,
        cameraPermission: USAGE.camera,
        microphonePermission: USAGE.microphone,
      },
    ],
    [
      'expo-media-library',
      { photosPermission: USAGE.photos, savePhotosPermission: USAGE.savePhotos, granularPermissions: [] },
    ],
    ['./plugins/withLoopbackCleartext', { profile }],
  ],
});
