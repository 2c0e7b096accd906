/*
 * Describes the answers about the signed-in user's account, passwords, bank card, profile and
 * invitation. Most of the changes answer nothing the client reads; setUserImg is an exception and
 * gives back the picture.
 */
import { T, nothing, numberOrText, type Static } from './schema'

/** The signed-in user's account; is_auth 2 verified, pay_pwd '' while no payment password is set, bank 2 when a card is bound. */
export const getUserAccount = T.Object({
  id: numberOrText,
  nickname: T.String(),
  phone: T.String(),
  img: T.String(),
  introduction: T.String(),
  is_auth: T.Number(),
  pay_pwd: T.String(),
  bank: T.Number(),
})
export type UserAccount = Static<typeof getUserAccount>

/**
 * pwdLogin and securityLogin are this same schema object, so giving it fields would change what
 * both must answer.
 */
export const passwordChanged = nothing
export const pwdLogin = passwordChanged

export const setTranPwd = nothing

export const securityLogin = passwordChanged

export const sendPhoneCode = nothing

export const findPassword = nothing

/**
 * bank_data must be present but may be null, so check it before reading the card's fields.
 */
export const paymentMethod = T.Object({
  bank_data: T.Union([T.Object({
    username: T.String(),
    card_num: T.String(),
    bank_num: T.String(),
    bank_name: T.String(),
    phone: T.String(),
  }), T.Null()]),
})

export const paymentMethodBank = nothing

export const setUserImg = T.Object({
  img: T.String(),
})

export const setUserInfo = nothing

export const connect = T.Object({
  wx_img: T.String(),
})

export const getUserCode = T.Object({
  qr: T.String(),
  invite_code: T.String(),
  imgs: T.Array(T.String()),
})
