/** Named navigation parameters handed to a screen when it is pushed or made root. */
export type NavParams = Record<string, unknown>;

export interface PageProps {
  params: NavParams;
}
