/** The host app's own method channel. */
export const hostChannelName = 'com.morvain.tovelly.velmar_channel';

/** What the web stand-in for the host app answers with. */
export interface HostChannelSettings {
  /** The phone's brand; "" when unknown (a browser does not tell). */
  brand: string;
}
