import { config } from '../config';
import { createCrypter } from './create-crypter';

export { createCrypter } from './create-crypter';

/** The stored-value codec under the build's passphrase. */
export const crypter = createCrypter(config.crypterSecret);
