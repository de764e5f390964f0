import { DEFAULT_TIME_LIMITS } from '../platform/http';
import type { PlatformSettings } from '../platform/platform-settings';

/** Settings fixed in the build (`VITE_*`), with their demo defaults. */
export interface Settings extends PlatformSettings {
  /** The school web service's base URL, ending in a slash. */
  apiBaseUrl: string;
  pushAppId: string;
  pushSenderId: string;
  makerWebsite: string;
  schoolWebsite: string;
  /** The maker's contact content on the about screen; the demo defaults when unset. */
  maker?: MakerContact;
}

interface MakerOffice {
  /** City and country. */
  place: string;
  street: string;
  phones: [string, string];
}

export interface MakerContact {
  /** The maker's logo picture, an address relative to the app. */
  logo: string;
  offices: [MakerOffice, MakerOffice];
  email: string;
}

export const DEMO_MAKER: MakerContact = {
  logo: 'assets/imgs/korvath.png',
  offices: [
    {
      place: 'Valmora, Aldoria',
      street: '14 Quillan Street, Harbour District',
      phones: ['+100 555 0142', '+100 555 0143'],
    },
    {
      place: 'Ostrel, Brevania',
      street: '7 Linden Arcade, Old Town',
      phones: ['+200 555 0187', '+200 555 0188'],
    },
  ],
  email: 'contact@korvath.example.com',
};

/**
 * The maker's contact from the build: `VITE_MAKER_LOGO`, `VITE_MAKER_EMAIL` and
 * `VITE_MAKER_OFFICES` (JSON: two `{place, street, phones: [a, b]}`); each falls back to the demo.
 */
export function makerFromEnv(e: {
  VITE_MAKER_LOGO?: string;
  VITE_MAKER_EMAIL?: string;
  VITE_MAKER_OFFICES?: string;
}): MakerContact {
  let offices = DEMO_MAKER.offices;
  if (e.VITE_MAKER_OFFICES) {
    try {
      const parsed = JSON.parse(e.VITE_MAKER_OFFICES) as unknown;
      if (isOffices(parsed)) offices = parsed;
    } catch {
      // Malformed: the demo offices stand.
    }
  }
  return {
    logo: e.VITE_MAKER_LOGO || DEMO_MAKER.logo,
    offices,
    email: e.VITE_MAKER_EMAIL || DEMO_MAKER.email,
  };
}

function isOffices(v: unknown): v is [MakerOffice, MakerOffice] {
  const text = (x: unknown) => typeof x === 'string';
  return (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every(
      (o: Partial<MakerOffice>) =>
        o !== null &&
        typeof o === 'object' &&
        text(o.place) &&
        text(o.street) &&
        Array.isArray(o.phones) &&
        o.phones.length === 2 &&
        o.phones.every(text),
    )
  );
}

/** A whole number of milliseconds above zero, or none. */
export function positiveMs(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const ms = Number(text);
  return ms > 0 ? ms : undefined;
}

const env = import.meta.env ?? {};

export const settings: Settings = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '/api/',
  pushBaseUrl: env.VITE_PUSH_BASE_URL ?? '/push/',
  pushAppId: env.VITE_PUSH_APP_ID ?? '3f2b8c1e-5a7d-4e9b-a6c2-9d8e7f6a5b4c',
  pushSenderId: env.VITE_PUSH_SENDER_ID ?? '482915736204',
  pushTagUrl: env.VITE_PUSH_TAG_URL ?? '',
  makerWebsite: env.VITE_MAKER_WEBSITE ?? 'https://korvath.example.com/',
  schoolWebsite: env.VITE_SCHOOL_WEBSITE ?? 'https://brenmoor-school.example.com/',
  timeLimits: {
    GET: positiveMs(env.VITE_GET_TIME_LIMIT_MS) ?? DEFAULT_TIME_LIMITS.GET,
    PUT: positiveMs(env.VITE_PUT_TIME_LIMIT_MS) ?? DEFAULT_TIME_LIMITS.PUT,
  },
  maker: makerFromEnv(env),
};
