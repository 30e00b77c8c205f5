/** One sign-in service of the phone (a social account, say). */
export interface SigninService {
  /** Stable id of the service. */
  id: string;
  /** What the service is called, for people. */
  description: string;
}

/** The phone's sign-in services. */
export interface SigninServices {
  /** Lists the services the phone offers; rejects when the list cannot be had. */
  services(): Promise<SigninService[]>;
}
