import { loadLanguage } from './texts';

// Flows and stores show their texts through the tables; tests read them in English.
await loadLanguage('en');
