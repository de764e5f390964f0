/** Settings fixed in the build (`VITE_*`), with their demo defaults. */
export interface Settings {
  /** The school web service's base URL, ending in a slash. */
  apiBaseUrl: string;
  /** Where the demo push service is reached; empty turns push off. */
  pushBaseUrl: string;
  pushAppId: string;
  pushSenderId: string;
  makerWebsite: string;
  schoolWebsite: string;
}

const env = import.meta.env ?? {};

export const settings: Settings = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '/api/',
  pushBaseUrl: env.VITE_PUSH_BASE_URL ?? '/push/',
  pushAppId: env.VITE_PUSH_APP_ID ?? '3f2b8c1e-5a7d-4e9b-a6c2-9d8e7f6a5b4c',
  pushSenderId: env.VITE_PUSH_SENDER_ID ?? '482915736204',
  makerWebsite: env.VITE_MAKER_WEBSITE ?? 'https://korvath.example.com/',
  schoolWebsite: env.VITE_SCHOOL_WEBSITE ?? 'https://brenmoor-school.example.com/',
};
