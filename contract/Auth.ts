/*
 * Declares the auth_ac answer as one the client does not read.
 */
import { nothing } from './schema'

export const auth_ac = nothing
