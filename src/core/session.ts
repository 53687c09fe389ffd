/**
 * What every state holder that sends authorised requests reads from the
 * session hub at the moment its request starts.
 */
export interface SessionHolder {
  readonly userInformation: { readonly token: string } | null;
  readonly state: { readonly languageCode: string };
}
