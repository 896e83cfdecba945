/** The operating system's runtime permissions that calls need. */
export interface Permissions {
  /** Asks for the microphone (or finds it already allowed); resolves to whether it is allowed. */
  requestMicrophone(): Promise<boolean>;
  /** Asks for the camera (or finds it already allowed); resolves to whether it is allowed. */
  requestCamera(): Promise<boolean>;
}
