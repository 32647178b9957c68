/** The deployment settings a build carries; nothing else about the dealer is configurable. */
export interface EnvironmentSettings {
  readonly production: boolean;
  /** Dealer HTTP API, absolute plain-HTTP URL ending in "/". */
  readonly apiBaseUrl: string;
  /**
   * Socket.IO push server (port 3001, path "/"): https in a release, plain http only for the
   * development servers on loopback.
   */
  readonly pushServerUrl: string;
  /** Push-notification service application identifier (a UUID). */
  readonly pushAppId: string;
  /** Push sender project number (12 digits). */
  readonly pushSenderId: string;
  /** The version of this build, sent until the installed version is read. */
  readonly appVersion: string;
  /** Built-in quote-server address and user name, used when nothing is stored. */
  readonly quoteServer: { readonly url: string; readonly username: string };
  /** Host of the economic-calendar widget provider. */
  readonly calendarHost: string;
  /**
   * Subresource-integrity hash ("sha384-...") of the widget's script, which runs with the app's
   * rights. A release build loads the script only with it; empty in development.
   */
  readonly calendarScriptIntegrity: string;
  /** Support line shown on the login screen, international form without the "+". */
  readonly supportTelephone: string;
}
