import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from './en.json';

// Routed screens use fixed Portuguese texts; the table serves the demonstration screen.
const i18n = createInstance();
void i18n.use(initReactI18next).init({
  compatibilityJSON: 'v3',
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  interpolation: { escapeValue: false },
});

export default i18n;
