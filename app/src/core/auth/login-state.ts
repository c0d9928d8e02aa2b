/** The combined device and staff login. */
export enum LoginState {
  /** The device is not paired with a venue. */
  Backend = 'Backend',
  /** The device is paired; no staff user is logged in. */
  User = 'User',
  /** Both logins hold. */
  Ok = 'Ok',
}
