/*
 * Declares the buyBoxByCurrency answer as one the client does not read.
 */
import { nothing } from './schema'

export const buyBoxByCurrency = nothing
