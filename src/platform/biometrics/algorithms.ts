/** The COSE algorithms of the credentials this app makes: ECDSA P-256 and RSA PKCS#1 v1.5, SHA-256. */
export const ES256 = -7;
export const RS256 = -257;
