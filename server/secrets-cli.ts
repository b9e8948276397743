// npm run secrets: a fresh set of the server's secrets in env-file form, ready
// to paste into the production environment file. Printed to stdout only.
import { drawSecrets } from './settings';

const secrets = drawSecrets();

process.stdout.write(
  [
    '# Drawn by npm run secrets. Keep this file readable by the server account only.',
    '# VIDREL_TOKEN_SEED: 64 lowercase hexadecimal digits. The app build must carry the same value as EXPO_PUBLIC_TOKEN_SEED.',
    `VIDREL_TOKEN_SEED=${secrets.tokenSeed}`,
    '# VIDREL_KEY_SEED: 32 letters and digits. The app build must carry the same value as EXPO_PUBLIC_KEY_SEED.',
    `VIDREL_KEY_SEED=${secrets.keySeed}`,
    '# VIDREL_FILE_KEY: 64 hexadecimal digits (at least 32 characters); server only, the same on every host.',
    `VIDREL_FILE_KEY=${secrets.fileKey}`,
    '',
  ].join('\n'),
);
