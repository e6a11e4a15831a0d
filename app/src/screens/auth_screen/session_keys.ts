// The device keeps who signed in under these keys; the details screen reads them back.
export const USER_ID_KEY = "userId";
/** The service's session token, kept beside the id it was issued for. */
export const AUTH_TOKEN_KEY = "authToken";
