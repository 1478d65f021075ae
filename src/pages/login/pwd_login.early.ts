// The password sign-in asks the same outside sign-in check on its first show.
export { earlyCalls } from './login.early'
