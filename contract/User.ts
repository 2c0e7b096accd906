import { T, nothing } from './schema'

/** A session begun: its token. */
const signedIn = T.Object({
  token: T.String(),
})

export const login = signedIn

/** A code was sent; the answer carries nothing the client reads. */
export const codeSent = nothing
export const sendRegisterCode = codeSent

export const register = signedIn

export const sendForgetCode = codeSent

export const resetPwd = nothing

export const aboutUs = T.Object({
  type: T.Number(),
  title: T.String(),
  zh_cn_content: T.String(),
})

export const update = T.Object({
  wgt_url: T.String(),
})

export const getWord = T.Object({
  word_data: T.Array(T.Object({
    word: T.String(),
  })),
  word_key: T.String(),
})

export const createWallet = T.Object({ // unread: private_key
  token: T.String(),
  address: T.String(),
})

export const passwordTips = T.String()

export const importWallet = signedIn
