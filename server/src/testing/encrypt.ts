export { encryptLikeClient as encryptForTest } from '../cli/clientCipher'
