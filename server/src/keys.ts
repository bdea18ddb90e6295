import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The RSA pair that signs passcode answers; the app carries the public half. */
export interface PasscodeKeys {
  readonly privateKey: KeyObject;
  /** SubjectPublicKeyInfo in PEM. */
  readonly publicKeyPem: string;
}

const keyFile = "passcode_signing_key.pem";

/** Loads the signing key of `dataDir`, generating a 2048-bit pair on first start. */
export function loadPasscodeKeys(dataDir: string): PasscodeKeys {
  const file = join(dataDir, keyFile);
  let privatePem: string;
  if (existsSync(file)) {
    privatePem = readFileSync(file, "utf8");
  } else {
    const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
    privatePem = pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    writeFileSync(file, privatePem, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  const privateKey = createPrivateKey(privatePem);
  const publicKeyPem = createPublicKey(privateKey).export({ type: "spki", format: "pem" }).toString();
  return { privateKey, publicKeyPem };
}
