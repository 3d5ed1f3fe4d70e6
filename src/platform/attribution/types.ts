/**
 * Start options and promise-based calls through which the app reaches an install attribution SDK.
 */
export interface AttributionOptions {
  devKey: string;
  appId: string;
  debug: boolean;
  conversionData: boolean;
  deepLinks: boolean;
}

/** Install attribution SDK. */
export interface Attribution {
  init(options: AttributionOptions): Promise<void>;
  setCustomerUserId(id: string): Promise<void>;
}
