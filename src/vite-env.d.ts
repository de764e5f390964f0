/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as strings; one that is not set reads as undefined, hence the optional
   * members.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PUSH_BASE_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_TAG_URL?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_SCHOOL_WEBSITE?: string;
  /**
   * Still text, such as '5000', so it needs converting before use as a number.
   */
  readonly VITE_GET_TIME_LIMIT_MS?: string;
  readonly VITE_PUT_TIME_LIMIT_MS?: string;
  readonly VITE_MAKER_LOGO?: string;
  readonly VITE_MAKER_EMAIL?: string;
  /** JSON: two offices `{ "place", "street", "phones": [a, b] }`. */
  readonly VITE_MAKER_OFFICES?: string;
  /**
   * Even 'false' is a truthy string here.
   */
  readonly VITE_TEST_HOOKS?: string;
}
