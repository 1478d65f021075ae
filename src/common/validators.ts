// Input patterns, each tested against the whole text. No `g` flag: `test` would then keep state between calls.

/** A whole number above zero without leading zero. */
export const numReg = /^[1-9]\d*$/

/** A mobile number: "1" and ten more digits. */
export const telReg = /^1\d{10}$/

/** An amount: a whole number with up to two decimals, "0", or one digit with one or two decimals (0.5, 0.05). */
export const priceReg = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

export const emailReg = /^\w+(?:\.\w+)*@\w+(?:\.\w{2,3}){1,3}$/

/** A bank card number: 16 or 19 digits. */
export const regCard = /^(?:\d{16}|\d{19})$/

/** An identity card number: 15 or 18 digits, or 17 digits and "X"/"x". */
export const idCard2 = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/
