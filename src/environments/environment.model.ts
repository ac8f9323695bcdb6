/** The build-time settings record. Generated into environment.ts / environment.prod.ts by scripts/gen-env.mjs. */
export interface AppEnvironment {
  readonly production: boolean;
  readonly apiBaseUrl: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly websiteUrl: string;
  readonly supportEmail: string;
  readonly supportMobile: string;
  readonly whatsappNumber: string;
  /** WhatsApp click-to-chat host; the profile link is `${whatsappChatUrl}/${whatsappNumber}`. */
  readonly whatsappChatUrl: string;
  readonly maps: {
    readonly defaultLat: number;
    readonly defaultLng: number;
    readonly defaultZoom: number;
    readonly tileUrl: string;
    readonly attribution: string;
    /** OpenStreetMap map page used to show a rider's position. */
    readonly osmMapPageUrl: string;
  };
  readonly geocoding: {
    /** Nominatim base address; `/search` and `/reverse` are appended. */
    readonly nominatimUrl: string;
    /** Photon base address; `/api/` is appended. */
    readonly photonUrl: string;
  };
  readonly otp: {
    readonly useFixedOtp: boolean;
    readonly testBypassMobiles: readonly string[];
  };
  readonly msg91: {
    /** Address of the OTP provider's widget script. */
    readonly scriptUrl: string;
    readonly widgetId: string;
    readonly tokenAuth: string;
  };
  readonly features: {
    readonly enablePushNotifications: boolean;
  };
}
