/** Opening links outside the app: the store listing, a place in a maps app. */
export interface LinkingPlatform {
  /** Resolves once the link was handed on; rejects when the platform refuses to open it. */
  openExternalLink(url: string): Promise<void>;
}
