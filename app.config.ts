/*
 * Gives Expo one static, typed settings object: app identity, Android package and permissions, web
 * export, and config plugins. Expo reads the default export when it starts or builds the project,
 * so nothing here runs inside the app itself. The import is a type only and vanishes on
 * compilation.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * The link scheme is written twice, here and in the Android intent filter, and both must change
 * together. The two permission sentences under plugins are user-facing text, hence in Portuguese.
 */
const config: ExpoConfig = {
  name: 'Tavi',
  slug: 'tavi',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'tavi',
  android: {
    package: 'app.tavi.android',
    adaptiveIcon: {
      backgroundColor: '#150729',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
    predictiveBackGestureEnabled: false,
    // "tavi://post/<id>" and the other app links open here (see src/navigation/linking.ts).
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'tavi' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    lang: 'pt-BR',
    name: 'Tavi',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-image',
    'expo-secure-store',
    ['expo-audio', { microphonePermission: 'O Tavi usa o microfone para gravar comentários de voz.' }],
    'expo-video',
    ['expo-image-picker', { photosPermission: 'O Tavi acessa suas fotos para você publicar posts.' }],
    'expo-web-browser',
    'expo-status-bar',
  ],
};

export default config;
